import { type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import {
  hostsVecinos,
  puertoBuscado,
  TEXTO_NINGUNO,
  TEXTO_SIN_WIFI,
  textoProgreso,
} from '../reglas/busqueda';
import { buscarMonitores } from '../servicios/busqueda';
import { limpiarDireccion } from '../servicios/direccion';
import { Permisos } from '../servicios/permisos';
import { ipEnWifi } from '../servicios/red_propia';
import { PALETA } from '../tema';
import { useMostrada } from '../widgets/trabajo_asincrono';

export interface PropsBusquedaRed {
  /** The field's text as it is now: its port is the one searched. */
  readonly campo: () => string;
  /** A found address was tapped. */
  readonly alElegir: (direccion: string) => void;
}

const SIN_PERMISO = 'Vialumen no tiene permiso para usar la red local.';

interface Progreso {
  readonly hechos: number;
  readonly total: number;
}

/**
 * "Buscar en esta red": asks every other host of the phone's /24 for the monitor's health check
 * and lists, as they pass, the addresses that a tap puts in the field. Android only: the web
 * build has its twin, which shows nothing. Leaving the screen stops the search.
 */
export function BusquedaRed({ campo, alElegir }: PropsBusquedaRed): ReactElement | null {
  const [progreso, setProgreso] = useState<Progreso | null>(null);
  const [encontradas, setEncontradas] = useState<readonly string[]>([]);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const mostrada = useMostrada();
  /** The search under way, or the one being prepared (permission, address). */
  const control = useRef<AbortController | null>(null);

  useEffect(() => () => control.current?.abort(), []);

  const buscar = async (): Promise<void> => {
    if (control.current !== null) return;
    const actual = new AbortController();
    control.current = actual;
    const vigente = () => mostrada.current && !actual.signal.aborted;
    setMensaje(null);
    setEncontradas([]);
    try {
      // Android 17 and later ask the user first; earlier ones allow it.
      if (!(await Permisos.pedirRedLocal().catch(() => false))) {
        if (vigente()) setMensaje(SIN_PERMISO);
        return;
      }
      const ip = vigente() ? await ipEnWifi() : null;
      if (!vigente()) return;
      const hosts = ip === null ? null : hostsVecinos(ip);
      if (ip === null || hosts === null) {
        setMensaje(TEXTO_SIN_WIFI);
        return;
      }
      setProgreso({ hechos: 0, total: hosts.length });
      const halladas: string[] = [];
      const resultado = await buscarMonitores({
        ipPropia: ip,
        puerto: puertoBuscado(limpiarDireccion(campo())),
        detener: actual.signal,
        alEncontrar: (direccion) => {
          halladas.push(direccion);
          if (vigente()) setEncontradas([...halladas]);
        },
        alAvanzar: (hechos, total) => {
          if (vigente()) setProgreso({ hechos, total });
        },
      });
      if (!vigente()) return;
      if (resultado === null) setMensaje(TEXTO_SIN_WIFI);
      else if (resultado.length === 0) setMensaje(TEXTO_NINGUNO);
    } finally {
      // A search stopped by the user leaves the screen to whatever came after it.
      if (control.current === actual) {
        control.current = null;
        if (mostrada.current) setProgreso(null);
      }
    }
  };

  const detener = (): void => {
    control.current?.abort();
    control.current = null;
    setProgreso(null);
  };

  const buscando = progreso !== null;
  return (
    <View style={estilos.seccion}>
      {buscando ? (
        <Button mode="outlined" onPress={detener} style={estilos.boton}>
          Detener
        </Button>
      ) : (
        <Button mode="outlined" onPress={() => void buscar()} style={estilos.boton}>
          Buscar en esta red
        </Button>
      )}
      {buscando && (
        // Not a live region: a screen reader would read out every host.
        <Text variant="bodyMedium" style={estilos.progreso}>
          {textoProgreso(progreso.hechos, progreso.total)}
        </Text>
      )}
      {encontradas.map((direccion) => (
        <List.Item
          key={direccion}
          title={direccion}
          onPress={() => alElegir(direccion)}
          accessibilityRole="button"
          titleStyle={estilos.direccion}
          style={estilos.fila}
        />
      ))}
      {mensaje !== null && (
        <Text variant="bodyMedium" style={estilos.mensaje} accessibilityLiveRegion="polite">
          {mensaje}
        </Text>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  seccion: { marginTop: 12 },
  boton: { alignSelf: 'stretch' },
  progreso: { color: PALETA.textoSecundario, marginTop: 8 },
  direccion: { color: PALETA.textoPrincipal },
  fila: { paddingHorizontal: 0 },
  mensaje: { color: PALETA.ambar, marginTop: 8 },
});
