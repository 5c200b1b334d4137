/*
 * Drives the network search through the real settings screen, with the phone's network, `fetch`
 * and the clock replaced. A test chooses what the hosts do, renders the screen, presses the button
 * and moves the clock with `pasar`, since neither promises nor timeouts get anywhere by themselves
 * under fake timers. It then reads the screen together with `pedidas`, the URLs asked for, and
 * `abiertas`, the probes still hanging. Both are shared by the whole file and start afresh before
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { getIpAddressAsync, getNetworkStateAsync, NetworkStateType } from 'expo-network';
import { PermissionsAndroid, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { EstadoConexion } from '../modelos/estado_conexion';
import { construirTema } from '../tema';
import { BusquedaRed as BusquedaWeb } from './busqueda_red.web';
import { PantallaConfiguracion } from './configuracion';

/**
 * The "mock" prefix is required: Jest hoists `jest.mock` above the imports and rejects a factory
 * that uses outside variables named otherwise.
 */
let mockObjetivo = 37;
jest.mock('../servicios/objetivo_android', () => ({
  // A getter, so that each access sees the value the current test has set; a plain property would
  // be read once, while the imports load and before `mockObjetivo` has its value.
  get API_OBJETIVO() {
    return mockObjetivo;
  },
}));

type Fetch = typeof globalThis.fetch;

/**
 * The messages are written out here instead of imported, so a change of wording on screen fails
 * these tests.
 */
const NINGUNO =
  'No se encontró el programa en esta red. Revisa que el computador esté en el mismo WiFi y que ' +
  'el programa esté abierto.';
const SIN_WIFI = 'Conéctate al WiFi del computador para buscarlo.';
const SIN_PERMISO = 'Vialumen no tiene permiso para usar la red local.';

function respuesta(status: number, cuerpo: string): Response {
  const bytes = new TextEncoder().encode(cuerpo);
  return {
    status,
    headers: {
      get: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json' : null),
    },
    // `slice` copies, so the buffer holds exactly the body's bytes and each call hands out its
    // own.
    arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
  } as unknown as Response;
}

/** What each host of 192.168.1.0/24 does; a host not named refuses at once. */
type Host = 'monitor' | '404' | 'mudo';

const original = globalThis.fetch;
let pedidas: string[];
/** Probes that have neither answered nor been given up. */
let abiertas: number;

/** The phone's network: WiFi at 192.168.1.40 unless a test says otherwise. */
function red(ip: string, tipo: NetworkStateType = NetworkStateType.WIFI): void {
  jest.mocked(getNetworkStateAsync).mockResolvedValue({ type: tipo, isConnected: true });
  jest.mocked(getIpAddressAsync).mockResolvedValue(ip);
}

function hosts(tabla: Record<number, Host>): void {
  globalThis.fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>((entrada, init) => {
    const url = String(entrada);
    pedidas.push(url);
    // A stand-in: nothing is sent, and only the phone's /24 may be asked.
    const m = /^http:\/\/192\.168\.1\.(\d+):\d+\/api\/salud$/.exec(url);
    // The URL is already in `pedidas` by now, so a stray request also upsets the tests that count
    // them.
    if (m === null) return Promise.reject(new Error(`not on the phone's /24: ${url}`));
    const host = tabla[Number(m[1])];
    if (host === 'monitor') return Promise.resolve(respuesta(200, '{"ok": true}'));
    if (host === '404') return Promise.resolve(respuesta(404, 'Not Found'));
    if (host === undefined) return Promise.reject(new Error('ECONNREFUSED'));
    // A silent host counts as open until its signal aborts; nothing else settles the promise, so
    // `abiertas` falls only when the search gives the probe up.
    abiertas += 1;
    return new Promise((_, rechazar) =>
      init?.signal?.addEventListener('abort', () => {
        abiertas -= 1;
        rechazar(new Error('AbortError'));
      }),
    );
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  pedidas = [];
  abiertas = 0;
  red('192.168.1.40');
  hosts({});
});

afterEach(async () => {
  // A search left running ends with its screen, and its probes hand their turns back a turn of
  // the loop later: the next test starts with all 32.
  cleanup();
  await act(() => jest.advanceTimersByTimeAsync(20));
  globalThis.fetch = original;
  jest.restoreAllMocks();
  // `red` changes these mocks for good, so they are reset and given back a default answer.
  jest.mocked(getIpAddressAsync).mockReset().mockResolvedValue('0.0.0.0');
  jest
    .mocked(getNetworkStateAsync)
    .mockReset()
    .mockResolvedValue({ type: NetworkStateType.WIFI, isConnected: true });
  // Comes last because the 20 ms above can be advanced only while the timers are fake.
  jest.useRealTimers();
});

function pantalla(direccion = '192.168.1.100:8000') {
  return render(
    <PaperProvider theme={construirTema()}>
      <PantallaConfiguracion
        direccion={direccion}
        avisos
        estadoConexion={EstadoConexion.sinConexion}
        alGuardar={jest.fn()}
      />
    </PaperProvider>,
  );
}

const campo = () => screen.getByPlaceholderText('192.168.1.100:8000');
/**
 * The press only starts the search; its waits for the permission and the address settle in the
 * `pasar` that follows.
 */
const buscar = () => fireEvent.press(screen.getByRole('button', { name: 'Buscar en esta red' }));
/**
 * Moves the clock, then 20 ms more a millisecond at a time: a probe that is done hands its turn on
 * a turn of the loop later, which fake timers run only once the clock moves.
 */
async function pasar(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  // Even `pasar(0)` therefore moves the clock 20 ms, which the timings in the tests have to count
  // in.
  for (let i = 0; i < 20; i++) await act(() => jest.advanceTimersByTimeAsync(1));
}

it("asks every other host at the field's port, lists each monitor as it passes, and a tap fills the field", async () => {
  hosts({ 23: 'monitor', 50: 'mudo', 60: '404', 77: 'monitor' });
  // The scheme, the slash and the unusual port are part of the case: 9001 must still be read out
  // of the text.
  pantalla('http://192.168.1.100:9001/');
  buscar();
  await pasar(0);

  // All answered but the silent host: both rows are there while the search goes on.
  expect(screen.getByText('Buscando… 252 de 253')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Detener' })).toBeOnTheScreen();
  expect(screen.getByText('192.168.1.23:9001')).toBeOnTheScreen();
  expect(screen.getByText('192.168.1.77:9001')).toBeOnTheScreen();
  // Host 60 did answer, so it counts among the 252 done, but a 404 is not the monitor's answer and
  // gets no row.
  expect(screen.queryByText('192.168.1.60:9001')).toBeNull();
  // Hosts 1 to 254 without the phone's own 40 make 253.
  expect(pedidas).toHaveLength(253);
  expect(new Set(pedidas).size).toBe(253);
  expect(pedidas).not.toContain('http://192.168.1.40:9001/api/salud');
  expect(pedidas).toContain('http://192.168.1.1:9001/api/salud');
  expect(pedidas).toContain('http://192.168.1.254:9001/api/salud');

  // The silent host has 1.5 s.
  await pasar(1380);
  // About 1,420 ms since the press (20, then 1,380 + 20): still inside the silent host's 1.5 s.
  // The next `pasar` brings it to 1,540 and past the limit.
  expect(screen.getByText('Buscando… 252 de 253')).toBeOnTheScreen();
  await pasar(100);
  expect(screen.queryByText(/^Buscando…/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Buscar en esta red' })).toBeOnTheScreen();
  expect(screen.queryByText(NINGUNO)).toBeNull();

  fireEvent.press(screen.getByText('192.168.1.77:9001'));
  expect(campo()).toHaveDisplayValue('192.168.1.77:9001');
});

it('searches at port 8000 when the field names none, and never has more than 32 probes open', async () => {
  const mudos = Object.fromEntries(
    Array.from({ length: 100 }, (_, i) => [i + 100, 'mudo' as Host]),
  );
  hosts(mudos);
  pantalla('');
  let maximo = 0;
  buscar();
  // 100 silent hosts at 32 a time take four rounds of 1.5 s, 6 s in all. The 61 passes of 120 ms
  // each cover 7.3 s, so the search is over when the loop ends.
  for (let t = 0; t <= 6000; t += 100) {
    await pasar(100);
    maximo = Math.max(maximo, abiertas);
  }
  // Exactly 32: fewer would mean that the search does not use all its turns.
  expect(maximo).toBe(32);
  expect(pedidas.every((url) => url.endsWith(':8000/api/salud'))).toBe(true);
  expect(screen.getByText(NINGUNO)).toBeOnTheScreen();
});

it('stops on "Detener": the rows stay, nothing more is asked, no message', async () => {
  hosts({
    23: 'monitor',
    ...Object.fromEntries(Array.from({ length: 200 }, (_, i) => [i + 30, 'mudo'])),
  });
  pantalla();
  buscar();
  await pasar(0);
  expect(screen.getByText('192.168.1.23:8000')).toBeOnTheScreen();
  // Silent hosts hold all 32 turns here, with many more still waiting. Stopping frees the turns,
  // and none may go to a waiting host.
  const antes = pedidas.length;
  expect(abiertas).toBe(32);

  fireEvent.press(screen.getByRole('button', { name: 'Detener' }));
  await pasar(0);
  expect(abiertas).toBe(0);
  expect(screen.queryByText(/^Buscando…/)).toBeNull();
  expect(screen.getByText('192.168.1.23:8000')).toBeOnTheScreen();
  // Longer than the whole search would have needed: 199 silent hosts take seven rounds, about 10.5
  // s.
  await pasar(20_000);
  expect(pedidas).toHaveLength(antes);
  expect(screen.queryByText(NINGUNO)).toBeNull();

  // Searched again, it starts afresh.
  buscar();
  await pasar(0);
  // The 29 done are hosts 1 to 29, asked in ascending order; the silent ones from 30 on then take
  // every turn. Reaching 32 open again shows that the stopped probes gave theirs back.
  expect(screen.getByText('Buscando… 29 de 253')).toBeOnTheScreen();
  expect(abiertas).toBe(32);
});

it('leaving the screen stops the search', async () => {
  hosts(Object.fromEntries(Array.from({ length: 200 }, (_, i) => [i + 30, 'mudo' as Host])));
  const vista = pantalla();
  buscar();
  await pasar(0);
  const antes = pedidas.length;
  vista.unmount();
  // Unmounting aborts the search's signal, and each hanging probe lowers the count as it is given
  // up.
  await pasar(0);
  expect(abiertas).toBe(0);
  await pasar(20_000);
  expect(pedidas).toHaveLength(antes);
});

it.each<[string, () => void, string]>([
  ['nothing answers as the monitor', () => hosts({ 60: '404' }), NINGUNO],
  ['the phone is on mobile data', () => red('10.20.30.40', NetworkStateType.CELLULAR), SIN_WIFI],
  ['the phone has no IPv4 address', () => red('0.0.0.0'), SIN_WIFI],
])('%s', async (_caso, preparar, mensaje) => {
  // Runs after `beforeEach`, so it overrides the default network or hosts before the screen
  // exists.
  preparar();
  pantalla();
  buscar();
  await pasar(0);
  expect(screen.getByText(mensaje)).toBeOnTheScreen();
  expect(screen.queryByText(/^Buscando…/)).toBeNull();
  // Without WiFi the search must end before the first probe, not merely find nothing.
  if (mensaje === SIN_WIFI) expect(pedidas).toEqual([]);
});

describe('the local-network permission', () => {
  // A plain variable, which `restoreAllMocks` does not touch; without this the row that targets 36
  // would leak into later tests. The spies below are undone by the outer `afterEach`.
  afterEach(() => (mockObjetivo = 37));
  const enAndroid = (version: number) =>
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

  it('is asked for first on Android 17', async () => {
    enAndroid(37);
    const pedir = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
      // Checked inside the request itself, which proves the order: no probe has gone out by the
      // time the user is asked.
      expect(pedidas).toEqual([]);
      return 'granted';
    });
    hosts({ 23: 'monitor' });
    pantalla();
    buscar();
    await pasar(0);
    expect(pedir).toHaveBeenCalledWith('android.permission.ACCESS_LOCAL_NETWORK');
    expect(screen.getByText('192.168.1.23:8000')).toBeOnTheScreen();
  });

  it('refused on Android 17, nothing is asked of the network', async () => {
    enAndroid(37);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    pantalla();
    buscar();
    await pasar(0);
    expect(pedidas).toEqual([]);
    // The text may appear in more than one place on the screen, and `getByText` throws on a second
    // match.
    expect(screen.getAllByText(SIN_PERMISO).length).toBeGreaterThan(0);
  });

  // The request needs both the system and the build's target at 37; each row lowers just one of
  // them.
  it.each([
    ['on Android 16', 36, 37],
    ['on Android 17 by a build that targets 16', 37, 36],
  ])('is not asked for %s', async (_caso, version, objetivo) => {
    enAndroid(version);
    mockObjetivo = objetivo;
    const pedir = jest.spyOn(PermissionsAndroid, 'request');
    hosts({ 23: 'monitor' });
    pantalla();
    buscar();
    await pasar(0);
    expect(pedir).not.toHaveBeenCalled();
    expect(screen.getByText('192.168.1.23:8000')).toBeOnTheScreen();
  });
});

it('the web build shows nothing of it', () => {
  // The web twin takes the same props as the Android component, so the screen can render either.
  const vista = render(<BusquedaWeb campo={() => ''} alElegir={jest.fn()} />);
  expect(vista.toJSON()).toBeNull();
});
