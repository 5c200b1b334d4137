/*
 * Checks that network reports and app state changes reach a link as the right calls, using a
 * recording fake in place of the real link. Each test subscribes through `reintentarAlCambiar`,
 * drives the mocked `expo-network` or `AppState`, compares the recorded calls, then runs the
 * returned undo and checks that the listeners are released.
 */
import { NetworkStateType, type NetworkState } from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

import { vaciarPromesas } from '../../jest/tiempo';
import type { Enlace } from './enlace';
import { reintentarAlCambiar } from './vigilancia';

const red: { __anunciar(estado: NetworkState): void; __oyentes(): number } =
  jest.requireMock('expo-network');
const { WIFI, CELLULAR, NONE } = NetworkStateType;

/** What the triggers ask of the link, recorded. */
function enlaceFalso() {
  const llamadas: string[] = [];
  // Arrow functions keep working when passed detached, as `enlace.reintentar` is; the cast hides
  // that no other member of the link exists here.
  const enlace = {
    reintentar: () => llamadas.push('reintentar'),
    alVolverAlFrente: () => llamadas.push('alVolverAlFrente'),
  } as unknown as Enlace;
  return { enlace, llamadas };
}

/** Tells every AppState listener of a change, as React Native does. */
function pasarA(estado: AppStateStatus): void {
  // The mock's call list still holds listeners already removed, so this must run before the undo
  // to mean anything.
  for (const [tipo, oyente] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (tipo === 'change') oyente(estado);
  }
}

/**
 * Also compared in the test body, where it skips the first flush: the same CELLULAR report gives 0
 * retries here but 1 once WiFi is the known state.
 */
const PRIMERO = 'the first report only says where things stand';

// Without this, `pasarA` would also call earlier tests' listeners, and `results[0]` would be an
// old subscription.
beforeEach(() => jest.mocked(AppState.addEventListener).mockClear());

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
    red.__anunciar({ type: WIFI, isConnected: true });
    const dejar = reintentarAlCambiar(enlace);
    // The first case's report comes before the state read at start has been answered.
    if (caso !== PRIMERO) await vaciarPromesas();
    for (const reporte of reportes) red.__anunciar(reporte);
    await vaciarPromesas();
    // Exact equality: 2 expects two entries, 0 an empty list, and a stray `alVolverAlFrente` fails
    // too.
    expect(llamadas).toEqual(Array(intentos).fill('reintentar'));
    dejar();
    expect(red.__oyentes()).toBe(0);
  });

  it('the app back in the foreground asks the link, which tries only if down or old', () => {
    const { enlace, llamadas } = enlaceFalso();
    const dejar = reintentarAlCambiar(enlace);
    pasarA('background');
    pasarA('inactive');
    pasarA('active');
    expect(llamadas).toEqual(['alVolverAlFrente']);
    dejar();
    const suscripcion = jest.mocked(AppState.addEventListener).mock.results[0]!.value;
    expect(suscripcion.remove).toHaveBeenCalled();
  });
});
