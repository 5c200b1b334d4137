/*
 * Checks what the two triggers of `vigilancia` ask of the link and of the Android service. Network
 * reports enter through `red.__anunciar`, and app state changes through `pasarA`, which replays
 * them to the listeners the `AppState` mock recorded. The link is a recorder of calls, a real
 * `Enlace` over fake sockets, or a snapshot set by hand, depending on the test. The recorded
 * listeners are cleared before every test, or `pasarA` would also wake those of earlier ones.
 */
import { NetworkStateType, type NetworkState } from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';
import ServicioNativo from 'react-native-background-actions';

import { SocketFalso } from '../../../jest/socket_falso';
import { avanzar, vaciarPromesas } from '../../../jest/tiempo';
import { Estado } from '../../modelos/estado';
import { EstadoConexion } from '../../modelos/estado_conexion';
import { Enlace, type Instantanea } from './enlace';
import { ServicioPrimerPlano } from '../servicio_primer_plano';
import { reintentarAlCambiar, seguirConServicio } from './vigilancia';

const red: { __anunciar(estado: NetworkState): void; __oyentes(): number } =
  jest.requireMock('expo-network');
const { WIFI, CELLULAR, NONE } = NetworkStateType;

/** What the triggers ask of the link, recorded. */
function enlaceFalso() {
  const llamadas: string[] = [];
  // `reintentarAlCambiar` hands `enlace.reintentar` over as a bare function, so it must work
  // without `this`; arrow functions closing over `llamadas` do.
  const enlace = {
    reintentar: () => llamadas.push('reintentar'),
    alVolverAlFrente: () => llamadas.push('alVolverAlFrente'),
    alIrAlFondo: () => llamadas.push('alIrAlFondo'),
  } as unknown as Enlace;
  return { enlace, llamadas };
}

/** Tells every AppState listener of a change, as React Native does. */
function pasarA(estado: AppStateStatus): void {
  // Goes by the recorded calls, not by live subscriptions: a listener is still called after its
  // `remove`.
  for (const [tipo, oyente] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (tipo === 'change') oyente(estado);
  }
}

const PRIMERO = 'the first report only says where things stand';

// As the bundle's entry does.
beforeAll(() => ServicioPrimerPlano.registrar(ServicioPrimerPlano.tarea));

beforeEach(() => jest.mocked(AppState.addEventListener).mockClear());
afterEach(() => jest.useRealTimers());

describe('reintentarAlCambiar', () => {
  // Before each case the device is on WiFi.
  it.each<[string, NetworkState[], number]>([
    [PRIMERO, [{ type: CELLULAR, isConnected: true }], 0],
    [
      'connected again after a loss',
      [
        { type: NONE, isConnected: false },
        { type: WIFI, isConnected: true },
      ],
      1,
    ],
    ['another kind of network', [{ type: CELLULAR, isConnected: true }], 1],
    [
      'repeated reports of one network (its capabilities changed)',
      [
        { type: WIFI, isConnected: true, isInternetReachable: false },
        { type: WIFI, isConnected: true, isInternetReachable: true },
      ],
      0,
    ],
    ['a loss alone', [{ type: NONE, isConnected: false }], 0],
    [
      'lost and back twice',
      [
        { type: NONE, isConnected: false },
        { type: WIFI, isConnected: true },
        { type: NONE, isConnected: false },
        { type: WIFI, isConnected: true },
      ],
      2,
    ],
  ])('network: %s', async (caso, reportes, intentos) => {
    const { enlace, llamadas } = enlaceFalso();
    // `reintentarAlCambiar` is not listening yet, so this state can reach it only as the answer of
    // `getNetworkStateAsync`.
    red.__anunciar({ type: WIFI, isConnected: true });
    const dejar = reintentarAlCambiar(enlace);
    // The first case's report comes before the state read at start has been answered.
    if (caso !== PRIMERO) await vaciarPromesas();
    // In `escucharRed` a report counts when it is connected and differs from the one before: WiFi,
    // null, WiFi, null, WiFi makes two retries. In the first case CELLULAR finds `anterior`
    // undefined and only sets it, and the reading answered later is dropped.
    for (const reporte of reportes) red.__anunciar(reporte);
    await vaciarPromesas();
    expect(llamadas).toEqual(Array(intentos).fill('reintentar'));
    dejar();
    expect(red.__oyentes()).toBe(0);
  });

  it('tells the link when the app goes to the background, and asks it on return, when it tries only if down or old', () => {
    const { enlace, llamadas } = enlaceFalso();
    const dejar = reintentarAlCambiar(enlace);
    pasarA('background');
    pasarA('inactive');
    pasarA('active');
    expect(llamadas).toEqual(['alIrAlFondo', 'alVolverAlFrente']);
    dejar();
    const suscripcion = jest.mocked(AppState.addEventListener).mock.results[0]!.value;
    expect(suscripcion.remove).toHaveBeenCalled();
  });
  it.each<[AppStateStatus, number[]]>([
    // A process that Android started for the service alone has no screen from its first moment.
    ['background', [15_000, 15_000, 15_000, 15_000]],
    ['active', [2000, 4000, 6000, 8000]],
  ])(
    'started with the app %s, the link waits between failed attempts %p ms',
    async (estadoApp, esperas) => {
      jest.useFakeTimers();
      // Set before `reintentarAlCambiar`, which reads `currentState` once, when called. In the
      // background row it calls `alIrAlFondo` before there is any link; `Enlace` keeps that in
      // `fondo` and passes it to the link that `cambiar` builds later.
      jest.replaceProperty(AppState, 'currentState', estadoApp);
      const desinstalar = SocketFalso.instalar();
      const enlace = new Enlace({ mostrarAviso: async () => {} });
      const dejar = reintentarAlCambiar(enlace);
      enlace.cambiar('pc:8000', true);
      await vaciarPromesas();
      const vistas: number[] = [];
      for (let i = 0; i < esperas.length; i++) {
        const antes = SocketFalso.instancias.length;
        SocketFalso.ultimo().fallar();
        let ms = 0;
        // Counts the wait in steps of 100 ms until a new socket follows the failed attempt. The 60
        // s limit ends the loop if none comes, so the test fails on the figures instead of
        // hanging.
        while (SocketFalso.instancias.length === antes && ms < 60_000) {
          await avanzar(100);
          ms += 100;
        }
        vistas.push(ms);
      }
      expect(vistas).toEqual(esperas);
      dejar();
      enlace.detener();
      desinstalar();
    },
  );
});

describe('seguirConServicio', () => {
  const nativo = jest.mocked(ServicioNativo);
  let dejar: (() => void) | null = null;

  /** A link whose snapshot the test sets, as `Enlace` publishes it. */
  function enlaceConInstantanea(inicial: Partial<Instantanea>) {
    let actual = {
      estado: null,
      estadoConexion: EstadoConexion.conectando,
      direccion: 'a:1',
      avisos: true,
      sinDatosDesde: null,
      ...inicial,
    } as Instantanea;
    const oyentes = new Set<() => void>();
    const enlace = {
      suscribir: (oyente: () => void) => {
        oyentes.add(oyente);
        return () => oyentes.delete(oyente);
      },
      instantanea: () => actual,
    } as unknown as Enlace;
    const publicar = (cambios: Partial<Instantanea>) => {
      actual = { ...actual, ...cambios };
      for (const oyente of [...oyentes]) oyente();
    };
    return { enlace, publicar };
  }

  /** Follows a link that already has an address and the switch on, as after the settings are read. */
  async function seguir(inicial: Partial<Instantanea> = {}) {
    // `seguirConServicio` does not read the snapshot when called; it acts on the first change
    // published. So the link starts without an address, and publishing one asks for the service.
    // `inicial` is spread last, so a case can override either setting.
    const { enlace, publicar } = enlaceConInstantanea({ direccion: null, ...inicial });
    dejar = seguirConServicio(enlace);
    publicar({ direccion: 'a:1', ...inicial });
    await vaciarPromesas();
    return publicar;
  }

  const arranques = () => nativo.start.mock.calls.length;

  beforeEach(async () => {
    // Reset first and cleared second, so that no native call made by the reset is counted in the
    // test.
    await ServicioPrimerPlano.reiniciar();
    jest.clearAllMocks();
  });

  afterEach(() => {
    // Runs before the outer `afterEach`, so the undo's `clearTimeout` still acts on the fake clock
    // that made the timer.
    dejar?.();
    dejar = null;
  });

  it('a start refused at once is made again on the next return to the foreground, and only then', async () => {
    jest.useFakeTimers();
    // The rejection sets `rechazado`, and nothing but a change to `active` looks at it: neither
    // the minute that passes nor the move to the background starts anything.
    nativo.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    await seguir();
    expect(arranques()).toBe(1);
    await jest.advanceTimersByTimeAsync(60_000);
    pasarA('background');
    await vaciarPromesas();
    expect(arranques()).toBe(1);

    pasarA('active');
    await vaciarPromesas();
    expect(arranques()).toBe(2);
    expect(ServicioPrimerPlano.enMarcha()).toBe(true);
    // Running, it is left alone.
    pasarA('background');
    pasarA('active');
    await vaciarPromesas();
    expect(arranques()).toBe(2);
  });

  it('a refused start is made once per return to the foreground, however often refused', async () => {
    // One refusal for the first start and one for each of the three returns. The app never leaves
    // the foreground here, so `rechazado`, set again by each failure, is what allows the next
    // start.
    for (let i = 0; i < 4; i++)
      nativo.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    await seguir();
    for (let i = 0; i < 3; i++) {
      pasarA('active');
      await vaciarPromesas();
    }
    expect(arranques()).toBe(4);
    expect(ServicioPrimerPlano.enMarcha()).toBe(false);
  });

  it('a start Android took and refused later is made again once the app has been away', async () => {
    // Its task never runs.
    nativo.start.mockImplementationOnce(async () => {});
    // The start resolves, so `rechazado` stays false and only `salioTrasPedir` can lead to
    // another: the first `active` finds both false, the second comes after `background` has set
    // it.
    await seguir();
    // Back in front with no stay away since the start: it may still be under way.
    pasarA('active');
    await vaciarPromesas();
    expect(arranques()).toBe(1);
    pasarA('background');
    pasarA('active');
    await vaciarPromesas();
    expect(arranques()).toBe(2);
    expect(ServicioPrimerPlano.enMarcha()).toBe(true);
  });

  it.each<[string, Partial<Instantanea>]>([
    ['the switch off', { avisos: false }],
    ['no address', { direccion: '' }],
  ])('with %s nothing is started, in front or not', async (_caso, ajustes) => {
    // Both settings leave `vigilada` null: the publish asks for no start, and the listener's check
    // on `active` fails at its first condition.
    await seguir(ajustes);
    pasarA('background');
    pasarA('active');
    await vaciarPromesas();
    expect(arranques()).toBe(0);
  });

  it('the notification follows the link: states, falls and old data, at most once per 15 s', async () => {
    const T0 = 1_800_000_000_000;
    jest.useFakeTimers({ now: T0 });
    const estado = Estado.desdeJson({ interseccion: { vehiculos: 33, nivel: 1, en_alerta: 1 } });
    const publicar = await seguir();
    const vistos: [number, string][] = [];
    const ver = () => {
      for (const [datos] of nativo.updateNotification.mock.calls.slice(vistos.length)) {
        const { taskTitle, taskDesc } = datos as { taskTitle: string; taskDesc: string };
        expect(taskTitle).toBe('Vialumen · a:1');
        vistos.push([(Date.now() - T0) / 1000, taskDesc]);
      }
    };
    /** Runs the clock to `segundo`, a second at a time, then publishes the changes. */
    const en = async (segundo: number, cambios?: Partial<Instantanea>) => {
      // One-second steps with a look after each give every update the second in which it came; a
      // single jump would stamp them all with the last.
      while (Date.now() < T0 + segundo * 1000) {
        await jest.advanceTimersByTimeAsync(1000);
        ver();
      }
      if (cambios) publicar(cambios);
      await jest.advanceTimersByTimeAsync(0);
      ver();
    };
    await en(0);
    await en(1, { estadoConexion: EstadoConexion.conectado, estado });
    await en(20, { estadoConexion: EstadoConexion.sinConexion });
    await en(40, { estadoConexion: EstadoConexion.conectado });
    // The link marks its data old after 30 s of silence, on the clock of the frame (40 s, now).
    await en(70, { sinDatosDesde: performance.now() });
    await en(200);
    // An update waits until 15 s after the one before: the connection at 1 s shows at 15, the fall
    // at 20 shows at 30, the return at 40 shows at 45. At 70 the last update is 25 s old, so the
    // text goes out at once. From 60 s of age, reached at 100, it changes by the minute.
    expect(vistos).toEqual([
      [0, 'Conectando…'],
      [15, 'Nivel MEDIO · 33 vehículos · 1 en alerta'],
      [30, 'Sin conexión con el computador'],
      [45, 'Nivel MEDIO · 33 vehículos · 1 en alerta'],
      [70, 'sin datos hace 30 s'],
      [85, 'sin datos hace 45 s'],
      [100, 'sin datos hace 1 min'],
      [160, 'sin datos hace 2 min'],
    ]);
  });

  it.each([3_600_000, -3_600_000])(
    "the phone's clock moved by %p ms changes neither the notification's age nor when it changes",
    async (salto) => {
      jest.useFakeTimers();
      await seguir({
        estadoConexion: EstadoConexion.conectado,
        sinDatosDesde: performance.now() - 30_000,
      });
      const textos = () =>
        nativo.updateNotification.mock.calls.map(
          ([datos]) => (datos as { taskDesc: string }).taskDesc,
        );
      await jest.advanceTimersByTimeAsync(0);
      expect(textos()).toEqual(['sin datos hace 30 s']);
      // `setSystemTime` moves `Date` but not the fake `performance.now()`, and fires no timers.
      // The age is still 30 s, so the next text is due 15,000 ms later: nothing new after 14,999,
      // the 45 s text with one more.
      jest.setSystemTime(Date.now() + salto);
      await jest.advanceTimersByTimeAsync(14_999);
      expect(textos()).toEqual(['sin datos hace 30 s']);
      await jest.advanceTimersByTimeAsync(1);
      expect(textos()).toEqual(['sin datos hace 30 s', 'sin datos hace 45 s']);
    },
  );

  it('stopped with the switch, it leaves the notification and the service alone', async () => {
    jest.useFakeTimers();
    const publicar = await seguir({
      sinDatosDesde: performance.now() - 30_000,
      estadoConexion: 1,
    });
    publicar({ avisos: false });
    await jest.advanceTimersByTimeAsync(0);
    const cambios = nativo.updateNotification.mock.calls.length;
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(nativo.updateNotification.mock.calls.length).toBe(cambios);
    expect(nativo.stop).toHaveBeenCalledTimes(1);
    // `avisar` clears its pending timer before it returns on a null `vigilada`, so no timer
    // outlives the switch.
    expect(jest.getTimerCount()).toBe(0);
  });
});
