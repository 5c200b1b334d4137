/*
 * Checks when `Oferta` looks for another address for a link that stays down, and what becomes of
 * the address found. A real `Enlace` runs over fake links and a fake clock, and each search is a
 * promise that the test ends by hand. A typical test calls `empezar` and `caer`, moves the clock,
 * answers the pending search and reads `oferta.instantanea()`; `vaciarPromesas` lets the promise
 * chains in between finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus, PermissionsAndroid, Platform } from 'react-native';

import { Conexion as ConexionFalsa } from '../../jest/conexion_falsa';
import { avanzar, vaciarPromesas } from '../../jest/tiempo';
import { EstadoConexion } from '../modelos/estado_conexion';
import type { OpcionesBusqueda } from './busqueda';
import { Enlace } from './enlace/enlace';
import { Oferta } from './oferta';

// A build that targets Android 17, where the local network needs the user's permission.
jest.mock('./objetivo_android', () => ({ API_OBJETIVO: 37 }));

const MIN = 60_000;
const GUARDADA = '192.168.1.100:8000';

interface Busqueda {
  readonly opciones: OpcionesBusqueda;
  terminar(encontradas: string[] | null): void;
}

let enlace: Enlace;
let oferta: Oferta;
let ip: string | null;
let busquedas: Busqueda[];
const estadoInicial = AppState.currentState;

/**
 * Calls the listeners but leaves `AppState.currentState` as `beforeEach` set it, `active`.
 */
function app(estado: AppStateStatus): void {
  for (const [tipo, oyente] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (tipo === 'change') (oyente as (e: AppStateStatus) => void)(estado);
  }
}

const ultima = () => ConexionFalsa.instancias.at(-1)!;

async function empezar(direccion = GUARDADA): Promise<void> {
  enlace = new Enlace({ crearConexion: (d) => new ConexionFalsa(d), mostrarAviso: async () => {} });
  // `ip` is read at each call, so a test can change the network after `empezar`.
  oferta = new Oferta(enlace, {
    ipEnWifi: async () => ip,
    buscar: (opciones) => new Promise((terminar) => busquedas.push({ opciones, terminar })),
  });
  // `Oferta` is built before the address is given, so it is there from the link's first change.
  // `cambiar` builds the link in a promise chain; until that has run, `ultima()` does not find it.
  enlace.cambiar(direccion, true);
  await vaciarPromesas();
}

async function caer(): Promise<void> {
  ultima().publicarConexion(EstadoConexion.sinConexion);
  await vaciarPromesas();
}

beforeEach(async () => {
  jest.useFakeTimers();
  ConexionFalsa.reiniciar();
  jest.mocked(AppState.addEventListener).mockClear();
  (AppState as { currentState: unknown }).currentState = 'active';
  ip = '192.168.1.40';
  busquedas = [];
  await AsyncStorage.clear();
});

afterEach(() => {
  // Both are stopped while the fake clock is in place, so the timers they clear are its own.
  oferta.detener();
  enlace.detener();
  (AppState as { currentState: unknown }).currentState = estadoInicial;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('searches once the link has been down 2 minutes, and offers the one other address that passed', async () => {
  await empezar();
  await caer();
  // Attempts go on meanwhile: the 2 minutes count from the first fall.
  await avanzar(60_000);
  ultima().publicarConexion(EstadoConexion.conectando);
  // 60,000 + 59,999 leaves 1 ms of the 2 minutes; the attempt reported at 60 s has not restarted
  // the count.
  await avanzar(59_999);
  expect(busquedas).toHaveLength(0);
  await avanzar(1);
  expect(busquedas).toHaveLength(1);
  expect(busquedas[0]!.opciones).toMatchObject({ ipPropia: '192.168.1.40', puerto: 8000 });
  busquedas[0]!.terminar(['192.168.1.23:8000']);
  await vaciarPromesas();
  expect(oferta.instantanea().direccion).toBe('192.168.1.23:8000');
});

it('a link that never came up counts as down from when the address was given', async () => {
  await empezar('192.168.1.100:9001');
  await avanzar(2 * MIN);
  expect(busquedas).toHaveLength(1);
  expect(busquedas[0]!.opciones.puerto).toBe(9001);
});

// Exactly one answer, and not from the saved host, makes an offer. The last row has one other
// address, yet the saved host answers too, so nothing is offered.
it.each<[string, string[] | null]>([
  ['two others answer', ['192.168.1.23:8000', '192.168.1.77:8000']],
  ['none answers', []],
  ['the saved host answers', ['192.168.1.100:8000']],
  ['the saved host and one other answer', ['192.168.1.23:8000', '192.168.1.100:8000']],
])('no offer when %s', async (_caso, encontradas) => {
  await empezar();
  await caer();
  await avanzar(2 * MIN);
  busquedas[0]!.terminar(encontradas);
  await vaciarPromesas();
  expect(oferta.instantanea().direccion).toBeNull();
});

it.each<[string, () => void]>([
  ['off WiFi', () => (ip = null)],
  ['on another network than the saved address', () => (ip = '10.0.0.7')],
  [
    'without the local-network permission on Android 17',
    () => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(37);
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    },
  ],
])('never searches %s, until the network changes', async (_caso, preparar) => {
  preparar();
  await empezar();
  await caer();
  // An hour is well past both the 2 minutes down and the 30 minutes between searches, so time
  // alone does not bring a search.
  await avanzar(60 * MIN);
  expect(busquedas).toHaveLength(0);
  jest.restoreAllMocks();
  ip = '192.168.1.40';
  const red: { __anunciar(estado: object): void } = jest.requireMock('expo-network');
  // The loss makes the WiFi report that follows a change of network, not a repeat of the state.
  red.__anunciar({ type: 'NONE', isConnected: false });
  red.__anunciar({ type: 'WIFI', isConnected: true });
  await avanzar(0);
  expect(busquedas).toHaveLength(1);
});

it('searches again at most once every 30 minutes while the link stays down', async () => {
  await empezar();
  await caer();
  await avanzar(2 * MIN);
  busquedas[0]!.terminar([]);
  await vaciarPromesas();
  // Falls and attempts meanwhile change nothing.
  for (let i = 0; i < 10; i++) {
    ultima().publicarConexion(EstadoConexion.conectando);
    await avanzar(MIN);
    await caer();
  }
  // The loop took 10 minutes, so this stops 1 ms short of 30 minutes after the first search.
  await avanzar(30 * MIN - 10 * MIN - 1);
  expect(busquedas).toHaveLength(1);
  await avanzar(1);
  expect(busquedas).toHaveLength(2);
});

it('never searches in the background or with the screen off; back in front, it does', async () => {
  await empezar();
  await caer();
  app('background');
  await avanzar(10 * MIN);
  expect(busquedas).toHaveLength(0);
  // The fall is already 10 minutes old, so the return searches without a new wait.
  app('active');
  await avanzar(0);
  expect(busquedas).toHaveLength(1);
  // Leaving again stops the search under way; it is made again on the next return.
  const detenida = busquedas[0]!.opciones.detener!;
  app('background');
  expect(detenida.aborted).toBe(true);
  // An answer that comes after the abort is dropped. The stopped search does not hold back the
  // next one for 30 minutes either: the following return searches at once.
  busquedas[0]!.terminar(['192.168.1.23:8000']);
  await vaciarPromesas();
  expect(oferta.instantanea().direccion).toBeNull();
  app('active');
  await avanzar(0);
  expect(busquedas).toHaveLength(2);
});

it('the link back up takes the offer away and stops a search under way', async () => {
  await empezar();
  await caer();
  await avanzar(2 * MIN);
  busquedas[0]!.terminar(['192.168.1.23:8000']);
  await vaciarPromesas();
  expect(oferta.instantanea().direccion).toBe('192.168.1.23:8000');
  ultima().publicarConexion(EstadoConexion.conectado);
  await vaciarPromesas();
  expect(oferta.instantanea().direccion).toBeNull();

  await caer();
  // The clock has not moved since the first search, so these 30 minutes cover both the interval
  // between searches and the 2 minutes down.
  await avanzar(30 * MIN);
  expect(busquedas).toHaveLength(2);
  ultima().publicarConexion(EstadoConexion.conectado);
  await vaciarPromesas();
  expect(busquedas[1]!.opciones.detener!.aborted).toBe(true);
});

it('"Usar esta dirección" saves the address and reconnects to it, keeping the switch', async () => {
  await empezar();
  // The switch goes to a value other than the one `empezar` gave, so keeping it can be told from
  // setting it anew.
  enlace.cambiar(GUARDADA, false);
  await vaciarPromesas();
  await caer();
  await avanzar(2 * MIN);
  busquedas[0]!.terminar(['192.168.1.23:8000']);
  await vaciarPromesas();
  await oferta.usar();
  await vaciarPromesas();
  expect(await AsyncStorage.getItem('direccion')).toBe('192.168.1.23:8000');
  expect(enlace.instantanea()).toMatchObject({ direccion: '192.168.1.23:8000', avisos: false });
  // The old link is closed to the end before the new one is built, since `_reconectar` waits for
  // `cerrar`.
  expect(ConexionFalsa.registro.slice(-4)).toEqual([
    `cerrar ${GUARDADA}`,
    `cerrada ${GUARDADA}`,
    'nueva 192.168.1.23:8000',
    'conectar 192.168.1.23:8000',
  ]);
  expect(oferta.instantanea()).toEqual({
    direccion: null,
    usada: { direccion: '192.168.1.23:8000' },
  });
});

it('a failed write changes nothing', async () => {
  await empezar();
  await caer();
  await avanzar(2 * MIN);
  busquedas[0]!.terminar(['192.168.1.23:8000']);
  await vaciarPromesas();
  // `usar` does not reject when the write fails: the link keeps its address and the offer stays on
  // show.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('lleno'));
  await oferta.usar();
  await vaciarPromesas();
  expect(enlace.instantanea().direccion).toBe(GUARDADA);
  expect(oferta.instantanea().direccion).toBe('192.168.1.23:8000');
});
