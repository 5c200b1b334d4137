import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from './paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PantallaConfiguracion } from './pantallas/configuracion';
import { PantallaLista } from './pantallas/lista';
import { PantallaMapa } from './pantallas/mapa';
import { Ajustes } from './servicios/ajustes';
import { Avisos } from './servicios/avisos';
import { Enlace, type Instantanea } from './servicios/enlace';
import { sondear } from './servicios/sonda';
import { construirTema, PALETA } from './tema';
import { AvisoFormato } from './widgets/aviso_formato';
import { BarraNavegacion } from './widgets/barra_navegacion';
import { BarraSuperior } from './widgets/barra_superior';
import { useMostrada } from './widgets/ganchos';
import { Icono } from './widgets/icono/icono';
import { useServicioEnlace } from './widgets/usar_servicio_enlace';
import { useVolverAlMapa } from './widgets/volver_al_mapa';

const TEMA = construirTema();
const AJUSTES_PAPER = { icon: Icono };

/** Versions above this are a format newer than the one this app reads. */
const VERSION_CONOCIDA = 1;

const SIN_ENLACE = new Enlace();
SIN_ENLACE.detener();

interface AjustesGuardados {
  readonly direccion: string;
  readonly avisos: boolean;
}

/** The stored settings, or null when the store cannot be read. */
async function leerAjustes(): Promise<AjustesGuardados | null> {
  try {
    return { direccion: await Ajustes.direccion(), avisos: await Ajustes.avisos() };
  } catch {
    return null;
  }
}

/**
 * The link main() starts before the first render, so the socket opens while the first screen is
 * still being built; the first Principal takes it over.
 */
let arranque: {
  readonly enlace: Enlace;
  readonly ajustes: Promise<AjustesGuardados | null>;
} | null = null;

/** The notification set-up, started by main(); the link and the splash wait for it. */
let avisosListos: Promise<void> = Promise.resolve();

/**
 * A new value on every tap, the selected tab's too: a tap is a state change that rebuilds the
 * screen, as any other is.
 */
const elegir = (_anterior: { readonly pestana: number }, pestana: number) => ({ pestana });

export function Principal() {
  // Taken over or made, and stopped, by the effect below. Until then the link main() started shows
  // (its first state may be in already), or a stopped one stands in, showing the start.
  const [enlace, setEnlace] = useState(() => arranque?.enlace ?? SIN_ENLACE);
  const { estado, alertas, estadoConexion, direccion, avisos }: Instantanea = useSyncExternalStore(
    enlace.suscribir,
    enlace.instantanea,
  );
  const [{ pestana }, elegirPestana] = useReducer(elegir, { pestana: 0 });
  const mostrada = useMostrada();

  useEffect(() => {
    // The first Principal takes over the link main() started; any other makes its own.
    const previo = arranque;
    arranque = null;
    const propio = previo?.enlace ?? new Enlace();
    // The link is an outside resource made here, not state derived from props; this hands it over.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setEnlace(propio);
    const _cargar = async (): Promise<void> => {
      const ajustes = await (previo?.ajustes ?? leerAjustes());
      if (ajustes === null || !mostrada.current) return;
      if (ajustes.direccion === '') elegirPestana(2);
      if (previo === null) propio.cambiar(ajustes.direccion, ajustes.avisos);
    };
    void _cargar();
    return () => propio.detener();
  }, [mostrada]);

  useVolverAlMapa(pestana, elegirPestana);
  useServicioEnlace(direccion, avisos);

  useLayoutEffect(() => {
    if (estado !== null) sondear('estado');
  }, [estado]);

  const alGuardar = useCallback(
    (nueva: string, conAvisos: boolean) => enlace.cambiar(nueva, conAvisos),
    [enlace],
  );

  let cuerpo: ReactNode;
  if (pestana === 0) cuerpo = <PantallaMapa estado={estado} />;
  else if (pestana === 1) cuerpo = <PantallaLista estado={estado} alertas={alertas} />;
  else
    cuerpo = <PantallaConfiguracion direccion={direccion} avisos={avisos} alGuardar={alGuardar} />;

  return (
    <View style={estilos.pantalla}>
      <BarraSuperior estadoConexion={estadoConexion} direccion={direccion} />
      {estado !== null && estado.version > VERSION_CONOCIDA && <AvisoFormato />}
      <View style={estilos.cuerpo}>{cuerpo}</View>
      <BarraNavegacion pestana={pestana} alElegir={elegirPestana} />
    </View>
  );
}

function Aplicacion() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={TEMA} settings={AJUSTES_PAPER}>
        <StatusBar style="light" />
        <Principal />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Keeps the native splash up until the notification set-up has settled, failed or not. */
function Inicio() {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    void avisosListos.finally(() => setListo(true));
  }, []);
  useEffect(() => {
    if (listo) void SplashScreen.hideAsync().catch(() => {});
  }, [listo]);
  return listo ? <Aplicacion /> : null;
}

export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  avisosListos = Avisos.iniciar().catch(() => {});
  const enlace = new Enlace();
  arranque = {
    enlace,
    ajustes: avisosListos.then(leerAjustes).then((ajustes) => {
      if (ajustes !== null) enlace.cambiar(ajustes.direccion, ajustes.avisos);
      return ajustes;
    }),
  };
  registerRootComponent(Inicio);
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: PALETA.fondo },
  cuerpo: { flex: 1 },
});
