import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Alerta, Estado } from './modelos/estado';
import { ListaAlertas } from './modelos/lista_alertas';
import { PantallaConfiguracion } from './pantallas/configuracion';
import { PantallaLista } from './pantallas/lista';
import { PantallaMapa } from './pantallas/mapa';
import { Ajustes } from './servicios/ajustes';
import { Avisos } from './servicios/avisos';
import { Conexion, EstadoConexion } from './servicios/conexion';
import type { Suscripcion } from './servicios/difusion';
import { sondear } from './servicios/sonda';
import { construirTema, PALETA } from './tema';
import { AvisoFormato } from './widgets/aviso_formato';
import { BarraNavegacion } from './widgets/barra_navegacion';
import { BarraSuperior } from './widgets/barra_superior';
import { Icono } from './widgets/icono/icono';
import { useServicioEnlace } from './widgets/usar_servicio_enlace';
import { useVolverAlMapa } from './widgets/volver_al_mapa';

const TEMA = construirTema();
const AJUSTES_PAPER = { icon: Icono };

/** Versions above this are a format newer than the one this app reads. */
const VERSION_CONOCIDA = 1;

export function Principal() {
  const [estado, setEstado] = useState<Estado | null>(null);
  const [alertas, setAlertas] = useState(ListaAlertas.vacia);
  const [estadoConexion, setEstadoConexion] = useState(EstadoConexion.conectando);
  const [direccion, setDireccion] = useState('');
  const [avisos, setAvisos] = useState(true);
  const [pestana, setPestana] = useState(0);

  const conexion = useRef<Conexion | null>(null);
  const suscripciones = useRef<Suscripcion[]>([]);
  // Handlers run outside rendering: they read the switch and the screen's life from refs.
  const avisosActivos = useRef(true);
  const montado = useRef(false);
  // Reconnections run one after another; only the newest one builds a link.
  const cola = useRef<Promise<void>>(Promise.resolve());
  const ultimoTurno = useRef(0);

  const alRecibirAlerta = useCallback((alerta: Alerta) => {
    setAlertas((anteriores) => anteriores.con(alerta));
    if (avisosActivos.current) void Avisos.mostrar(alerta).catch(() => {});
  }, []);

  const _reconectar = useCallback(
    (nueva: string) => {
      const turno = ++ultimoTurno.current;
      const paso = async (): Promise<void> => {
        for (const suscripcion of suscripciones.current) await suscripcion.cancelar();
        suscripciones.current = [];
        const vieja = conexion.current;
        if (vieja !== null) await vieja.cerrar();
        conexion.current = null;
        if (turno !== ultimoTurno.current || !montado.current || nueva === '') return;
        const enlace = new Conexion(nueva);
        conexion.current = enlace;
        suscripciones.current = [
          enlace.estado.escuchar(setEstado),
          enlace.conexion.escuchar(setEstadoConexion),
          enlace.alertas.escuchar(alRecibirAlerta),
        ];
        enlace.conectar();
      };
      cola.current = cola.current.then(paso);
    },
    [alRecibirAlerta],
  );

  useEffect(() => {
    montado.current = true;
    const _cargar = async (): Promise<void> => {
      let guardada: string;
      let conAvisos: boolean;
      try {
        guardada = await Ajustes.direccion();
        conAvisos = await Ajustes.avisos();
      } catch {
        return;
      }
      if (!montado.current) return;
      setDireccion(guardada);
      setAvisos(conAvisos);
      avisosActivos.current = conAvisos;
      if (guardada === '') setPestana(2);
      else _reconectar(guardada);
    };
    void _cargar();
    return () => {
      montado.current = false;
      for (const suscripcion of suscripciones.current) void suscripcion.cancelar();
      suscripciones.current = [];
      void conexion.current?.cerrar();
    };
  }, [_reconectar]);

  useVolverAlMapa(pestana, setPestana);
  useServicioEnlace(direccion, avisos);

  useLayoutEffect(() => {
    if (estado !== null) sondear('estado');
  }, [estado]);

  const alGuardar = useCallback(
    (nueva: string, conAvisos: boolean) => {
      setDireccion(nueva);
      setAvisos(conAvisos);
      avisosActivos.current = conAvisos;
      setEstado(null);
      _reconectar(nueva);
    },
    [_reconectar],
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
      <BarraNavegacion pestana={pestana} alElegir={setPestana} />
    </View>
  );
}

export function Aplicacion() {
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
    void Avisos.iniciar()
      .catch(() => {})
      .finally(() => setListo(true));
  }, []);
  useEffect(() => {
    if (listo) void SplashScreen.hideAsync().catch(() => {});
  }, [listo]);
  return listo ? <Aplicacion /> : null;
}

export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  registerRootComponent(Inicio);
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: PALETA.fondo },
  cuerpo: { flex: 1 },
});
