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
import { AppState, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PantallaConfiguracion } from './pantallas/configuracion';
import { PantallaLista } from './pantallas/lista';
import { PantallaMapa } from './pantallas/mapa';
import { Ajustes } from './servicios/ajustes';
import { Avisos } from './servicios/avisos';
import { Enlace } from './servicios/enlace/enlace';
import { reintentarAlCambiar, seguirConServicio } from './servicios/enlace/vigilancia';
import { Oferta } from './servicios/oferta';
import { Permisos } from './servicios/permisos';
import { type ParametrosTarea, ServicioPrimerPlano } from './servicios/servicio_primer_plano';
import { construirTema, PALETA } from './tema';
import { type Arranque, ProveedorArranque, useArranque } from './widgets/arranque';
import { AvisoFormato } from './widgets/aviso_formato';
import { BarraNavegacion, type Pestana } from './widgets/barra_navegacion';
import { BarraSuperior } from './widgets/barra_superior';
import { marcar } from './widgets/marcas';
import { LineaOferta } from './widgets/oferta_direccion';
import { useMostrada } from './widgets/trabajo_asincrono';
import { Icono } from './widgets/icono/icono';
import { useVolverAlMapa } from './widgets/volver_al_mapa';

const TEMA = construirTema();
const AJUSTES_PAPER = { icon: Icono };

/** Versions above this are a format newer than the one this app reads. */
const VERSION_CONOCIDA = 1;

/** What the entry starts before anything is drawn; it lives as long as the app's process. */
export interface Inicio extends Arranque {
  /** Settles once the notification set-up has, failed or not; the splash waits for it. */
  readonly avisosListos: Promise<void>;
  /** Stops the link and all that follows it; only tests need it. */
  detener(): void;
}

/**
 * Asks for the local network once the app is in the foreground: at once, or when it first comes
 * there (a process that the service started has no screen). Nothing waits for the answer: the
 * link tries again by itself once it is given. Returns the undo.
 */
function pedirRedLocalAlFrente(): () => void {
  const pedir = () => void Permisos.pedirRedLocal().catch(() => false);
  if (AppState.currentState === 'active') {
    pedir();
    return () => {};
  }
  let pedido = false;
  const frente = AppState.addEventListener('change', (estado) => {
    if (estado !== 'active' || pedido) return;
    pedido = true;
    frente.remove();
    pedir();
  });
  return () => {
    pedido = true;
    frente.remove();
  };
}

/**
 * Makes the app's one link and reads the stored settings into it once the notification set-up
 * has settled, so the socket opens while the first screen is still being built. The foreground
 * service and the reconnection triggers follow the link from here, whatever screen is shown.
 */
export function iniciar(avisosListos: Promise<void> = Promise.resolve()): Inicio {
  const enlace = new Enlace();
  let dejarPermiso = () => {};
  let detenido = false;
  const ajustesLeidos = avisosListos.then(async () => {
    try {
      const direccion = await Ajustes.direccion();
      const avisos = await Ajustes.avisos();
      if (direccion !== '' && !detenido) dejarPermiso = pedirRedLocalAlFrente();
      enlace.cambiar(direccion, avisos);
    } catch {
      // A store that cannot be read leaves the link unmade and the address unknown.
    }
  });
  const dejarServicio = seguirConServicio(enlace);
  const dejarReintentos = reintentarAlCambiar(enlace);
  const oferta = new Oferta(enlace);
  const inicio: Inicio = {
    enlace,
    ajustesLeidos,
    oferta,
    avisosListos,
    detener: () => {
      detenido = true;
      if (delProceso === inicio) delProceso = null;
      dejarPermiso();
      oferta.detener();
      dejarReintentos();
      dejarServicio();
      enlace.detener();
    },
  };
  delProceso = inicio;
  return inicio;
}

/** The link and all that follows it in this process: the latest `iniciar`'s, until it stops. */
let delProceso: Inicio | null = null;

const iniciarProceso = (): Inicio => iniciar(Avisos.iniciar().catch(() => {}));

export const inicioDelProceso = (): Inicio | null => delProceso;

/**
 * The foreground service's headless task, registered at the bundle's entry. In a process that
 * Android started for the service alone (after killing the app, or after an update) it finds the
 * link that the entry built from the stored settings, or builds it, and the service counts as
 * running.
 */
export function tareaDelServicio(parametros?: ParametrosTarea): Promise<void> {
  if (delProceso === null) iniciarProceso();
  return ServicioPrimerPlano.tarea(parametros);
}

/**
 * A new value on every tap, the selected tab's too: a tap is a state change that rebuilds the
 * screen, as any other is.
 */
const elegir = (_anterior: { readonly pestana: Pestana }, pestana: Pestana) => ({ pestana });

export function Principal() {
  const { enlace, ajustesLeidos, oferta } = useArranque();
  const { estado, alertas, estadoConexion, direccion, avisos, sinDatosDesde, intentoLento } =
    useSyncExternalStore(enlace.suscribir, enlace.instantanea);
  // Drawn again with the link running (Android recreates the activity), it opens where it would
  // have opened at start.
  const [{ pestana }, elegirPestana] = useReducer(
    elegir,
    direccion,
    (inicial): { readonly pestana: Pestana } => ({ pestana: inicial === '' ? 'conexion' : 'mapa' }),
  );
  const { usada: ofertaUsada } = useSyncExternalStore(oferta.suscribir, oferta.instantanea);
  const mostrada = useMostrada();

  useEffect(() => {
    // With no address saved the app opens on "Conexión", once the settings say so.
    void ajustesLeidos.then(() => {
      if (mostrada.current && enlace.instantanea().direccion === '') elegirPestana('conexion');
    });
  }, [ajustesLeidos, enlace, mostrada]);

  useVolverAlMapa(pestana, elegirPestana);

  useLayoutEffect(() => {
    if (estado === null) return;
    marcar('estado');
  }, [estado]);

  const alGuardar = useCallback(
    (nueva: string, conAvisos: boolean) => enlace.cambiar(nueva, conAvisos),
    [enlace],
  );

  const sinDireccion = direccion === '';
  let cuerpo: ReactNode;
  if (pestana === 'mapa') cuerpo = <PantallaMapa estado={estado} sinDireccion={sinDireccion} />;
  else if (pestana === 'calles')
    cuerpo = <PantallaLista estado={estado} alertas={alertas} sinDireccion={sinDireccion} />;
  else
    cuerpo = (
      <PantallaConfiguracion
        direccion={direccion ?? ''}
        avisos={avisos}
        estadoConexion={estadoConexion}
        alGuardar={alGuardar}
        ofertaUsada={ofertaUsada}
      />
    );

  return (
    <View style={estilos.pantalla}>
      {/* Landmarks for screen readers on the web: the bar, the tab's content, the tabs. */}
      <View role="banner">
        <BarraSuperior
          estadoConexion={estadoConexion}
          direccion={direccion}
          sinDatosDesde={sinDatosDesde}
          intentoLento={intentoLento}
          alReintentar={enlace.reintentar}
        />
      </View>
      <View role="main" style={estilos.cuerpo}>
        <LineaOferta oferta={oferta} />
        {estado !== null && estado.version > VERSION_CONOCIDA && <AvisoFormato />}
        <View style={estilos.cuerpo}>{cuerpo}</View>
      </View>
      <View role="navigation">
        <BarraNavegacion pestana={pestana} alElegir={elegirPestana} />
      </View>
    </View>
  );
}

function Aplicacion({ inicio }: { readonly inicio: Arranque }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={TEMA} settings={AJUSTES_PAPER}>
        <ProveedorArranque arranque={inicio}>
          <StatusBar style="light" />
          <Principal />
        </ProveedorArranque>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Keeps the native splash up until the notification set-up has settled, failed or not. */
function Raiz({ inicio }: { readonly inicio: Inicio }) {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    void inicio.avisosListos.finally(() => setListo(true));
  }, [inicio]);
  useEffect(() => {
    if (listo) void SplashScreen.hideAsync().catch(() => {});
  }, [listo]);
  return listo ? <Aplicacion inicio={inicio} /> : null;
}

export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  const inicio = iniciarProceso();
  // The root may be drawn again while the process lives (Android recreates its activity): each
  // time it takes the same link.
  registerRootComponent(() => <Raiz inicio={inicio} />);
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: PALETA.fondo },
  cuerpo: { flex: 1 },
});
