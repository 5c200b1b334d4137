import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from '../paper';

import type { EstadoConexion } from '../modelos/estado_conexion';
import { textoEstado } from '../reglas/texto_estado';
import { COLOR_CONEXION, ESCALA_TEXTO_MAXIMA, PALETA } from '../tema';

interface Props {
  readonly estadoConexion: EstadoConexion;
  readonly direccion: string;
}

/** The app bar: the name over the link's status line, announced when it changes. */
// Every state and alert rebuilds the main screen; the bar redraws only when the link's state or the
// address changes.
export const BarraSuperior = memo(function BarraSuperior({ estadoConexion, direccion }: Props) {
  const texto = textoEstado(estadoConexion, direccion);
  return (
    <Appbar.Header style={estilos.barra} elevated={false} mode="small">
      <View style={estilos.titulo}>
        <Text
          variant="titleLarge"
          style={estilos.nombre}
          accessibilityRole="header"
          maxFontSizeMultiplier={ESCALA_TEXTO_MAXIMA}
        >
          Vialumen
        </Text>
        <View style={estilos.linea} accessibilityLiveRegion="polite" aria-live="polite">
          <View
            testID="punto-conexion"
            style={[estilos.punto, { backgroundColor: COLOR_CONEXION[estadoConexion] }]}
          />
          <Text
            variant="bodySmall"
            style={estilos.estado}
            numberOfLines={1}
            ellipsizeMode="tail"
            maxFontSizeMultiplier={ESCALA_TEXTO_MAXIMA}
          >
            {texto}
          </Text>
        </View>
      </View>
    </Appbar.Header>
  );
});

const estilos = StyleSheet.create({
  barra: { backgroundColor: PALETA.barra },
  titulo: { flex: 1, paddingHorizontal: 16, justifyContent: 'center' },
  nombre: { color: PALETA.textoPrincipal },
  linea: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  punto: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  estado: { flexShrink: 1, color: PALETA.textoSecundario },
});
