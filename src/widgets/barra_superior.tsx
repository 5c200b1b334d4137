import { memo, useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';

import type { EstadoConexion } from '../modelos/estado_conexion';
import { haceCuanto, msHastaOtraEdad } from '../reglas/edad_datos';
import { lineaEstado, nombreReintento } from '../reglas/texto_estado';
import { ESCALA_TEXTO_MAXIMA, PALETA } from '../tema';
import { useEnPrimerPlano } from './en_primer_plano';
import { ENCABEZADO_APP } from './encabezado';

interface Props {
  readonly estadoConexion: EstadoConexion;
  /** Null until the stored settings are read, "" when none is saved. */
  readonly direccion: string | null;
  /** When the last frame came (`performance.now()`), once the data is old; null while it flows. */
  readonly sinDatosDesde: number | null;
  /** The attempt under way has brought nothing for long. */
  readonly intentoLento?: boolean;
  readonly alReintentar: () => void;
}

/**
 * The app bar: the name over the link's status line. Screen readers hear the line when it changes,
 * but not the age of old data as it counts up; while the link is down or its data is old, the line
 * is a button that tries again at once.
 */
// Every state and alert rebuilds the main screen; the bar redraws only when what it shows changes.
export const BarraSuperior = memo(function BarraSuperior({
  estadoConexion,
  direccion,
  sinDatosDesde,
  intentoLento = false,
  alReintentar,
}: Props) {
  const linea = lineaEstado(estadoConexion, direccion, sinDatosDesde !== null, intentoLento);
  const { reintentable } = linea;
  return (
    <Appbar.Header style={estilos.barra} elevated={false} mode="small">
      <View style={estilos.titulo}>
        <Text
          variant="titleLarge"
          style={estilos.nombre}
          {...ENCABEZADO_APP}
          maxFontSizeMultiplier={ESCALA_TEXTO_MAXIMA}
        >
          Vialumen
        </Text>
        {/* The same element whether it is a button or not, so its live region is never remade. */}
        <TouchableRipple
          onPress={alReintentar}
          disabled={!reintentable}
          accessible={reintentable}
          accessibilityRole={reintentable ? 'button' : undefined}
          accessibilityLabel={reintentable ? nombreReintento(linea.texto) : undefined}
          hitSlop={ALREDEDOR}
          style={estilos.toque}
        >
          <View style={estilos.linea}>
            <View
              style={estilos.anunciada}
              accessibilityLiveRegion="polite"
              aria-live="polite"
              testID="linea-estado"
            >
              <View
                testID="punto-conexion"
                style={[estilos.punto, { backgroundColor: linea.colorPunto }]}
              />
              <Text
                variant="bodySmall"
                style={estilos.estado}
                numberOfLines={1}
                ellipsizeMode="tail"
                maxFontSizeMultiplier={ESCALA_TEXTO_MAXIMA}
              >
                {linea.texto}
              </Text>
            </View>
            {linea.conEdad && sinDatosDesde !== null && <Edad desde={sinDatosDesde} />}
          </View>
        </TouchableRipple>
      </View>
    </Appbar.Header>
  );
});

/**
 * " hace 35 s", after the announced part of the line and outside its live region, so that counting
 * up is not announced. It exists only while the data is old, and its one timer redraws it alone,
 * when the text would change, only while the app is on screen; back on screen it is read anew.
 * Ages are counted on `performance.now()`, which no change of the phone's clock moves.
 */
function Edad({ desde }: { readonly desde: number }) {
  const [ahora, setAhora] = useState(() => performance.now());
  const leerReloj = useCallback(() => setAhora(performance.now()), []);
  const enPrimerPlano = useEnPrimerPlano(leerReloj);
  const edad = ahora - desde;
  useEffect(() => {
    if (!enPrimerPlano) return undefined;
    // Due when the text changes, counted from when `ahora` was read, not from when this effect
    // runs: a late redraw must not push the next one later still.
    const espera = ahora + msHastaOtraEdad(edad) - performance.now();
    const reloj = setTimeout(() => setAhora(performance.now()), Math.max(0, espera));
    return () => clearTimeout(reloj);
  }, [ahora, edad, enPrimerPlano]);
  return (
    <Text
      variant="bodySmall"
      style={[estilos.estado, estilos.edad]}
      numberOfLines={1}
      maxFontSizeMultiplier={ESCALA_TEXTO_MAXIMA}
    >
      {` ${haceCuanto(edad)}`}
    </Text>
  );
}

// The line is one text high: its tap area reaches the height of a finger.
const ALREDEDOR = { top: 14, bottom: 14, left: 8, right: 8 };

// A one-line text on the web collapses runs of spaces, and drops those at its ends.
const ESPACIOS = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : {};

const estilos = StyleSheet.create({
  barra: { backgroundColor: PALETA.barra },
  titulo: { flex: 1, paddingHorizontal: 16, justifyContent: 'center' },
  nombre: { color: PALETA.textoPrincipal },
  // No hover tint: on a touch screen it stays after the tap, also once the line is no button.
  toque: {
    marginTop: 2,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: 'transparent',
  },
  linea: { flexDirection: 'row', alignItems: 'center' },
  anunciada: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  punto: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  estado: { flexShrink: 1, color: PALETA.textoSecundario, ...ESPACIOS },
  edad: { flexShrink: 0 },
});
