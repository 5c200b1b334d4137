import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import {
  AppState,
  type AppStateStatus,
  DeviceEventEmitter,
  Linking,
  PermissionsAndroid,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { contraste } from '../../jest/contraste';
import { EstadoConexion } from '../modelos/estado_conexion';
import { Ajustes } from '../servicios/ajustes';
import { argb, construirTema } from '../tema';
import { PantallaConfiguracion, type PropsPantallaConfiguracion } from './configuracion';

type Fetch = typeof globalThis.fetch;

// The Android version the build targets; the tests of the local network choose it.
let mockObjetivo = 37;
// Jest lifts this call above the imports, so the factory can run before `mockObjetivo` has its
// value. The getter delays the read until the code under test asks for it, and it also lets one
// test change the target without loading the module again. Jest only accepts an outer variable in
// a factory when its name starts with "mock".
jest.mock('../servicios/objetivo_android', () => ({
  get API_OBJETIVO() {
    return mockObjetivo;
  },
}));

/**
 * The sentences are compared whole, so a change of wording in the screen has to be made here too.
 */
const CONECTADO = 'Conectado. El computador responde.';
const SIN_DIRECCION = 'Escribe la dirección primero.';
/**
 * One sentence covers four cases in the table below: a refused connection, five seconds of
 * silence, a body that is not JSON, and JSON that is an array rather than an object.
 */
const NO_RESPONDE =
  'No responde. Revisa que el teléfono esté en el mismo WiFi, que el programa esté abierto en el ' +
  'computador y que el cortafuegos de Windows le haya dado permiso.';
/**
 * For an answer that arrives and parses but lacks `ok: true`, and for an error status. The code
 * shown is the HTTP status, so a 200 with `{"ok": false}` reads "código 200".
 */
const codigo = (n: number): string => `Responde algo, pero no es el monitor (código ${n}).`;
const GUARDADO = 'Guardado. Reconectando…';

/**
 * Builds only the parts of a Response listed here, hence the cast through `unknown`. There is no
 * `json()` or `text()`: code under test that moved to either would fail here until this helper
 * gained it. `headers.get` gives the same content type whatever header is asked for.
 */
function respuesta(status: number, cuerpo: string): Response {
  const bytes = new TextEncoder().encode(cuerpo);
  return {
    status,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: () => Promise.resolve(bytes.buffer),
  } as unknown as Response;
}

/** A pending request that the test answers itself; it fails when aborted. */
function pendiente(): { fetch: Fetch; responder: (r: Response) => void } {
  // A no-op until fetch is called, so answering too early does nothing and leaves the later
  // request pending.
  let responder: (r: Response) => void = () => {};
  const fetch: Fetch = (_url, init) =>
    new Promise((resolver, rechazar) => {
      // Each call overwrites the previous resolver, so only the latest request can be answered.
      responder = resolver;
      init?.signal?.addEventListener('abort', () => rechazar(new Error('AbortError')));
    });
  // The arrow looks the variable up when it is called. Returning `responder` itself would hand out
  // the initial no-op, because fetch has not run yet at this point.
  return { fetch, responder: (r) => responder(r) };
}

/**
 * Taken once while the module loads, before any test replaces the global, so `afterEach` can put
 * the real one back.
 */
const original = globalThis.fetch;
let fetch: jest.MockedFunction<Fetch>;
let consolaError: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>();
  globalThis.fetch = fetch;
  // Spied on without a replacement, so messages still get printed. React reports its warnings
  // through `console.error`, which is what the tests that expect no call rely on.
  consolaError = jest.spyOn(console, 'error');
  await AsyncStorage.clear();
  // The storage mock outlives each test. Its recorded writes are dropped here because the
  // "Guardar" table compares the complete list of `setItem` calls.
  jest.mocked(AsyncStorage.setItem).mockClear();
});

afterEach(() => {
  globalThis.fetch = original;
  consolaError.mockRestore();
  // Undoes the spies that single tests put on `Ajustes`, `Platform`, `PermissionsAndroid`, `View`
  // and `ScrollView`; left in place, they would change the phone seen by the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Renders the screen inside the app's theme. Props are layered: the defaults, then `props`, then
 * those given to `reconstruir`. A rebuild therefore starts again from the first props, not from
 * the previous rebuild, and a value passed only to an earlier rebuild is lost.
 */
function pantalla(props: Partial<PropsPantallaConfiguracion> = {}) {
  const alGuardar = jest.fn();
  const elemento = (p: Partial<PropsPantallaConfiguracion>) => (
    <PaperProvider theme={construirTema()}>
      <PantallaConfiguracion
        direccion=""
        avisos
        estadoConexion={EstadoConexion.conectando}
        alGuardar={alGuardar}
        {...props}
        {...p}
      />
    </PaperProvider>
  );
  const vista = render(elemento({}));
  return {
    alGuardar,
    ...vista,
    // Renders the same element type at the same place, so React keeps the screen's state, which a
    // second call to `pantalla` would not.
    reconstruir: (p: Partial<PropsPantallaConfiguracion>) => vista.rerender(elemento(p)),
  };
}

/**
 * Found by its placeholder because its value changes during the tests. These helpers are functions
 * so that each use queries the current tree.
 */
const campo = () => screen.getByPlaceholderText('192.168.1.100:8000');
const botonProbar = () => screen.getByRole('button', { name: 'Probar conexión' });
const interruptor = () => screen.getByRole('switch');
const escribir = (texto: string) => fireEvent.changeText(campo(), texto);
/** Advances the clock in frames of at most 100 ms, letting React render between them. */
async function esperar(ms: number): Promise<void> {
  // The body runs at least once, so `esperar(0)` still makes one pass that settles resolved
  // promises and their renders; most tests use it that way. `esperar(250)` advances by 100, 100
  // and 50.
  do {
    const paso = Math.min(ms, 100);
    await act(() => jest.advanceTimersByTimeAsync(paso));
    ms -= paso;
  } while (ms > 0);
}

describe('_probar', () => {
  // Each row holds the case, the text typed, the answer to the request, the sentence expected and
  // the milliseconds before it may appear. A null answer means that no request may be sent at all,
  // which holds for text that is empty once trimmed and stripped of its scheme.
  it.each<[string, string, (() => Promise<Response>) | null, string, number]>([
    [
      '200 {"ok": true}',
      '127.0.0.1:8000',
      async () => respuesta(200, '{"ok": true}'),
      CONECTADO,
      0,
    ],
    [
      '200 {"ok": false}',
      '127.0.0.1:8000',
      async () => respuesta(200, '{"ok": false}'),
      codigo(200),
      0,
    ],
    ['200 {}', '127.0.0.1:8000', async () => respuesta(200, '{}'), codigo(200), 0],
    ['200 {"ok": 1}', '127.0.0.1:8000', async () => respuesta(200, '{"ok": 1}'), codigo(200), 0],
    [
      '200 {"ok": "true"}',
      '127.0.0.1:8000',
      async () => respuesta(200, '{"ok": "true"}'),
      codigo(200),
      0,
    ],
    ['404', '127.0.0.1:8000', async () => respuesta(404, 'Not found'), codigo(404), 0],
    [
      '200 that is not JSON',
      '127.0.0.1:8000',
      async () => respuesta(200, '<html>'),
      NO_RESPONDE,
      0,
    ],
    [
      '200 with an array',
      '127.0.0.1:8000',
      async () => respuesta(200, '[{"ok": true}]'),
      NO_RESPONDE,
      0,
    ],
    [
      'a refused connection',
      '127.0.0.1:9',
      () => Promise.reject(new TypeError('Network request failed')),
      NO_RESPONDE,
      0,
    ],
    ['no answer in 5 s', '10.255.255.1:8000', () => new Promise(() => {}), NO_RESPONDE, 5_000],
    ['an empty field', '', null, SIN_DIRECCION, 0],
    ['a field of spaces', '   ', null, SIN_DIRECCION, 0],
    ['"http://" alone', 'http://', null, SIN_DIRECCION, 0],
  ])('%s shows its sentence', async (_caso, texto, pedir, mensaje, esperaMs) => {
    if (pedir !== null) fetch.mockImplementation(pedir);
    pantalla();
    escribir(texto);
    fireEvent.press(botonProbar());
    // For the silent computer the clock stops at 4,999 ms, where the sentence must still be
    // absent, and the next millisecond must bring it. That request never settles, not even when
    // aborted, so the sentence cannot depend on fetch rejecting.
    if (esperaMs > 0) {
      await esperar(esperaMs - 1);
      expect(screen.queryByText(mensaje)).toBeNull();
    }
    await esperar(1);
    // Success is green and every other sentence amber, including the one for an empty field.
    expect(screen.getByText(mensaje)).toHaveStyle({
      color: mensaje === CONECTADO ? argb(0xff34d399) : argb(0xfffbbf24),
    });
    expect(botonProbar()).toBeEnabled();
    expect(fetch).toHaveBeenCalledTimes(pedir === null ? 0 : 1);
  });

  it('tests the typed https address over plain HTTP', async () => {
    fetch.mockResolvedValue(respuesta(200, '{"ok": true}'));
    pantalla();
    escribir('https://192.168.1.5:8000/');
    fireEvent.press(botonProbar());
    await esperar(0);
    // The scheme becomes http, and the final slash is cut before the path is added, so no double
    // slash results.
    expect(fetch.mock.calls[0]![0]).toBe('http://192.168.1.5:8000/api/salud');
  });
});

describe('the screen', () => {
  it('disables the test button with a progress indicator while a test runs, and saves meanwhile', async () => {
    const peticion = pendiente();
    fetch.mockImplementation(peticion.fetch);
    const { alGuardar } = pantalla({ direccion: '192.168.1.5:8000' });
    fireEvent.press(botonProbar());
    await esperar(0);
    // The button is still found by its name although the visible label is gone two lines below, so
    // the name has to survive the swap to the spinner for screen readers.
    expect(botonProbar()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Probar conexión')).toBeNull();

    // A second press during the test must be ignored; the single fetch call counted at the end
    // proves it.
    fireEvent.press(botonProbar());
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(alGuardar).toHaveBeenCalledWith('192.168.1.5:8000', true);

    peticion.responder(respuesta(200, '{"ok": true}'));
    await esperar(0);
    expect(screen.getByText(CONECTADO)).toBeOnTheScreen();
    expect(botonProbar()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the test button as wide as its label while the narrower spinner shows', async () => {
    const peticion = pendiente();
    fetch.mockImplementation(peticion.fetch);
    pantalla({ direccion: '192.168.1.5:8000' });
    /** The width that the box around the button is given, if any. */
    const ancho = () => {
      // Climbs from the button to the first ancestor that listens for its layout or sets a width,
      // and takes that one for the box. The listener counts as a mark because the box has no width
      // of its own while the label shows; without it the climb would go past the box.
      for (let n = botonProbar().parent; n !== null; n = n.parent) {
        if (
          n.props.onLayout !== undefined ||
          'width' in (StyleSheet.flatten(n.props.style) ?? {})
        ) {
          return StyleSheet.flatten(n.props.style)?.width;
        }
      }
      return undefined;
    };
    // Jest lays nothing out, so the measured size has to be sent by hand.
    fireEvent(botonProbar(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 163, height: 40 } },
    });
    // The measured 163 is only remembered at this stage. It is applied while the spinner shows and
    // released afterwards, so the label can take its natural width again, for instance after a
    // change of text size.
    expect(ancho()).toBeUndefined();
    fireEvent.press(botonProbar());
    await esperar(0);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(ancho()).toBe(163);
    peticion.responder(respuesta(200, '{"ok": true}'));
    await esperar(0);
    expect(ancho()).toBeUndefined();
  });

  it('drops a test result that comes after a tab change, without a warning', async () => {
    const peticion = pendiente();
    fetch.mockImplementation(peticion.fetch);
    const vista = pantalla({ direccion: '192.168.1.5:8000' });
    fireEvent.press(botonProbar());
    await esperar(0);
    // The request is still open when the screen goes away. The answer then arrives, and the clock
    // runs on past the five second limit, so both a late result and a leftover timer get the
    // chance to raise a warning.
    vista.unmount();
    peticion.responder(respuesta(200, '{"ok": true}'));
    await esperar(5_000);
    expect(consolaError).not.toHaveBeenCalled();

    pantalla({ direccion: '192.168.1.5:8000' });
    expect(screen.queryByText(CONECTADO)).toBeNull();
    expect(botonProbar()).toBeEnabled();
  });

  it('keeps the typed text and the switch when rebuilt with other inputs', () => {
    const vista = pantalla({ direccion: '192.168.1.5:8000', avisos: true });
    // Typed text and the switch belong to the screen once it is mounted. A rebuild with another
    // address, as when the app's state changes, must not overwrite an edit that has not been
    // saved.
    escribir('10.0.0.2:8000');
    fireEvent.press(interruptor());
    vista.reconstruir({ direccion: '192.168.1.9:8000', avisos: true });
    expect(campo()).toHaveDisplayValue('10.0.0.2:8000');
    expect(interruptor()).not.toBeChecked();
  });

  it('stores the switch only on "Guardar"', async () => {
    const { alGuardar } = pantalla({ direccion: '192.168.1.5:8000', avisos: true });
    fireEvent.press(interruptor());
    await esperar(0);
    // The storage holds strings and gives null for a key never written, so null here means
    // untouched, while a switch saved as off reads "false".
    expect(await AsyncStorage.getItem('avisos')).toBeNull();
    expect(alGuardar).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(await AsyncStorage.getItem('avisos')).toBe('false');
    expect(alGuardar).toHaveBeenCalledWith('192.168.1.5:8000', false);
  });

  it('the switch row turns the switch', () => {
    pantalla({ avisos: false });
    fireEvent.press(interruptor());
    expect(interruptor()).toBeChecked();
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['192.168.1.5:8000///', '192.168.1.5:8000'],
    ['https://pc:8000/', 'pc:8000'],
  ])('"Guardar" with %j stores %j and hands it on', async (texto, limpia) => {
    // Starts from another address so that the value stored can only come from the typed text.
    const { alGuardar } = pantalla({ direccion: 'viejo:8000' });
    escribir(texto);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    // The store's Jest stand-in reads "" back as null; look at the write itself.
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([
      ['direccion', limpia],
      ['avisos', 'true'],
    ]);
    expect(alGuardar).toHaveBeenCalledTimes(1);
    expect(alGuardar).toHaveBeenCalledWith(limpia, true);
    expect(campo()).toHaveDisplayValue(texto);
  });

  it('shows "Guardado. Reconectando…" for 4 s after a save', async () => {
    pantalla({ direccion: '192.168.1.5:8000' });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(screen.getByText(GUARDADO)).toBeOnTheScreen();
    // The two waits bracket the limit: at 3.9 s the message must still be there, and at 4.5 s it
    // must be gone, which leaves half a second after the four for it to disappear.
    await esperar(3900);
    expect(screen.getByText(GUARDADO)).toBeOnTheScreen();
    await esperar(600);
    expect(screen.queryByText(GUARDADO)).toBeNull();
  });

  it('an empty address saved says "Guardado." alone: nothing reconnects', async () => {
    const { alGuardar } = pantalla({ direccion: '192.168.1.5:8000' });
    // Spaces and scheme are both removed, which leaves an empty address.
    escribir('  http://  ');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(alGuardar).toHaveBeenCalledWith('', true);
    // A string given to `getByText` has to match the whole text, so the longer message would not
    // satisfy this line.
    expect(screen.getByText('Guardado.')).toBeOnTheScreen();
    expect(screen.queryByText(GUARDADO)).toBeNull();
    // Lets the first message run out, so the one found after the second save belongs to that save.
    await esperar(4500);
    escribir('192.168.1.5:8000');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(screen.getByText(GUARDADO)).toBeOnTheScreen();
  });

  it('the filled button’s label reads at 4.5:1 or more against its fill', () => {
    pantalla();
    const etiqueta = screen.getByText('Probar conexión');
    const color = StyleSheet.flatten(etiqueta.props.style).color;
    let relleno: unknown;
    // The fill is painted by some ancestor of the label, so the loop climbs to the nearest one
    // with a background colour and gives up at the root.
    for (let n = etiqueta.parent; relleno === undefined && n !== null; n = n.parent) {
      relleno = StyleSheet.flatten(n.props.style)?.backgroundColor;
    }
    // Pins the exact pair first, so a climb that stopped at the wrong ancestor shows up here and
    // not as a misleading ratio. By the WCAG formula this pair comes to about 6:1.
    expect([color, relleno]).toEqual(['#0b0d11ff', '#4d8dfcff']);
    expect(contraste(color, relleno as string)).toBeGreaterThanOrEqual(4.5);
  });

  it('a save that outlives the screen still stores and calls back, with the last edits', async () => {
    let terminar: () => void = () => {};
    // Holds the first write open until `terminar` is called, which makes room to edit and leave
    // the tab in the middle of a save.
    const escritura = jest
      .spyOn(Ajustes, 'guardarDireccion')
      .mockImplementation(() => new Promise((r) => (terminar = r)));
    const vista = pantalla({ direccion: '192.168.1.5:8000', avisos: true });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    escribir('10.0.0.2:8000');
    fireEvent.press(interruptor());
    vista.unmount();
    terminar();
    await esperar(0);
    // The address written is the one in the field when "Guardar" was pressed. The switch and both
    // values handed to `alGuardar` are read after that write ends, so they carry the edits made
    // meanwhile, even though the screen is already unmounted.
    expect(escritura).toHaveBeenCalledWith('192.168.1.5:8000');
    expect(await AsyncStorage.getItem('avisos')).toBe('false');
    expect(vista.alGuardar).toHaveBeenCalledWith('10.0.0.2:8000', false);
    expect(consolaError).not.toHaveBeenCalled();
  });

  it.each(['guardarDireccion', 'guardarAvisos'] as const)(
    'a failed %s ends the save quietly',
    async (operacion) => {
      jest.spyOn(Ajustes, operacion).mockRejectedValue(new Error('disco lleno'));
      const { alGuardar } = pantalla({ direccion: '192.168.1.5:8000' });
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      await esperar(0);
      expect(alGuardar).not.toHaveBeenCalled();
      expect(screen.queryByText(GUARDADO)).toBeNull();
      expect(consolaError).not.toHaveBeenCalled();
      // The address is written before the switch, so a failure there has to stop the save with the
      // switch still unstored.
      if (operacion === 'guardarDireccion') {
        expect(await AsyncStorage.getItem('avisos')).toBeNull();
      }
    },
  );

  it('shows every fixed text', () => {
    pantalla();
    for (const texto of [
      'Dirección del computador',
      'La muestra el programa del computador en «Aplicación móvil ▸ Conectar el teléfono». Tiene la forma 192.168.x.x:8000.',
      'Avisarme cuando una calle se congestione',
      'Notificación en el teléfono mientras la aplicación está abierta o en segundo plano.',
      'Esta aplicación solo recibe números: cuántos vehículos hay en cada tramo y su nivel de congestión. No recibe imágenes ni patentes, porque el sistema no las guarda.',
    ]) {
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
    // Automatic capitals or corrections would alter an address as it is typed.
    expect(campo().props).toMatchObject({
      keyboardType: 'url',
      autoCorrect: false,
      autoCapitalize: 'none',
    });
  });
});

describe('what the phone keeps from the app', () => {
  // `canAskAgain` false stands for a refusal for good, after which Android no longer shows its
  // dialog.
  const permisoAvisos = (granted: boolean, canAskAgain = true) =>
    ({
      status: granted ? 'granted' : 'denied',
      granted,
      canAskAgain,
      expires: 'never',
    }) as Notifications.NotificationPermissionsStatus;
  const notificaciones = jest.mocked(Notifications);
  const bateria = jest.mocked(isBatteryOptimizationEnabledAsync);

  const BLOQUEADAS = 'Las notificaciones están bloqueadas para Vialumen.';
  const BATERIA = 'Android puede cortar la conexión en segundo plano para ahorrar batería.';
  const RED_LOCAL = 'Vialumen no tiene permiso para usar la red local.';

  /** Tells the screen's AppState listeners of a change, as React Native does. */
  function pasarA(estado: AppStateStatus): void {
    // Replays every registration recorded by the mock and does not know about removed listeners.
    // The `beforeEach` below clears the record, or the listeners of earlier tests would be called
    // as well.
    for (const [tipo, oyente] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (tipo === 'change') oyente(estado);
    }
  }
  // Replaces the getter only until `afterEach` restores the mocks. The number is the API level: 36
  // is Android 16 and 37 is Android 17.
  const enAndroid = (version: number) =>
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  // Makes the silent check and the request agree with each other, and returns the spy on the
  // request so a test can see whether the user was asked.
  const redLocal = (respuesta: 'granted' | 'denied' | 'never_ask_again') => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(respuesta === 'granted');
    return jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(respuesta);
  };

  beforeEach(() => {
    // A phone that allows everything, unless a test says otherwise.
    notificaciones.getPermissionsAsync.mockResolvedValue(permisoAvisos(true));
    bateria.mockResolvedValue(false);
    // Reset and not merely cleared, so that no answer set by an earlier test remains; the default
    // is then given again. `startActivityAsync` needs the same because one test makes it reject.
    jest.mocked(Linking.openSettings).mockReset().mockResolvedValue(undefined);
    jest.mocked(AppState.addEventListener).mockClear();
    jest.mocked(startActivityAsync).mockReset().mockResolvedValue({ resultCode: 0 });
    notificaciones.requestPermissionsAsync.mockClear();
    mockObjetivo = 37;
  });

  // Each row sets up the phone and the props, then names the sentence expected, or null for none,
  // and its button. The local network line needs all of these at once: API 37 on the phone, a
  // target of 37, an address, and a link that is not up. The battery line needs the switch on,
  // while the line about blocked notifications shows with the switch on or off.
  it.each<[string, () => void, Partial<PropsPantallaConfiguracion>, string | null, string]>([
    [
      'notifications blocked',
      () => notificaciones.getPermissionsAsync.mockResolvedValue(permisoAvisos(false)),
      {},
      BLOQUEADAS,
      'Abrir ajustes',
    ],
    [
      'notifications blocked, the switch off',
      () => notificaciones.getPermissionsAsync.mockResolvedValue(permisoAvisos(false)),
      { avisos: false },
      BLOQUEADAS,
      'Abrir ajustes',
    ],
    [
      'battery use optimised, the switch on',
      () => bateria.mockResolvedValue(true),
      {},
      BATERIA,
      'Permitir en segundo plano',
    ],
    [
      'battery use optimised, the switch off',
      () => bateria.mockResolvedValue(true),
      { avisos: false },
      null,
      'Permitir en segundo plano',
    ],
    [
      'Android 17 without the local network, the link down',
      () => {
        enAndroid(37);
        redLocal('denied');
      },
      { direccion: '192.168.1.5:8000', estadoConexion: EstadoConexion.sinConexion },
      RED_LOCAL,
      'Abrir ajustes',
    ],
    [
      'Android 17 without the local network, while trying',
      () => {
        enAndroid(37);
        redLocal('denied');
      },
      { direccion: '192.168.1.5:8000', estadoConexion: EstadoConexion.conectando },
      RED_LOCAL,
      'Abrir ajustes',
    ],
    [
      'Android 17 without the local network, the link up (the address is not on it)',
      () => {
        // A working link shows that the address is reachable without the permission, so its
        // refusal is not worth a line.
        enAndroid(37);
        redLocal('denied');
      },
      { direccion: 'monitor.example:8000', estadoConexion: EstadoConexion.conectado },
      null,
      'Abrir ajustes',
    ],
    [
      'Android 17 without the local network, no address',
      () => {
        enAndroid(37);
        redLocal('denied');
      },
      { direccion: '', estadoConexion: EstadoConexion.sinConexion },
      null,
      'Abrir ajustes',
    ],
    [
      'Android 16 (API 36): no local network permission exists',
      () => {
        // The permission is still mocked as refused, so the line can only be absent because of the
        // API level.
        enAndroid(36);
        redLocal('denied');
      },
      { direccion: '192.168.1.5:8000', estadoConexion: EstadoConexion.sinConexion },
      null,
      'Abrir ajustes',
    ],
    [
      'Android 17 with a build that targets 36: Android does not apply the permission',
      () => {
        enAndroid(37);
        redLocal('denied');
        // Here the phone is new enough and refuses, which leaves the build's target as the only
        // reason to stay quiet.
        mockObjetivo = 36;
      },
      { direccion: '192.168.1.5:8000', estadoConexion: EstadoConexion.sinConexion },
      null,
      'Abrir ajustes',
    ],
    [
      'everything allowed',
      () => {},
      { estadoConexion: EstadoConexion.sinConexion },
      null,
      'Abrir ajustes',
    ],
  ])('%s', async (_caso, telefono, props, texto, boton) => {
    // Has to come before the render, because the screen reads the phone when it mounts.
    telefono();
    pantalla(props);
    await esperar(0);
    if (texto === null) {
      // With nothing expected, all three lines are checked, so a wrong line in place of the right
      // one is also caught.
      for (const linea of [BLOQUEADAS, BATERIA, RED_LOCAL])
        expect(screen.queryByText(linea)).toBeNull();
      expect(screen.queryByRole('button', { name: boton })).toBeNull();
      return;
    }
    expect(screen.getByText(texto)).toHaveStyle({ color: '#fbbf24ff' });
    fireEvent.press(screen.getByRole('button', { name: boton }));
    await esperar(0);
    // Two lines share the label "Abrir ajustes" but lead to different places, so the branch goes
    // by the sentence and also checks that the other route was not taken.
    if (texto === RED_LOCAL) {
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
      expect(startActivityAsync).not.toHaveBeenCalled();
    } else if (texto === BLOQUEADAS) {
      // The app's own notification settings, not its page.
      expect(jest.mocked(startActivityAsync).mock.calls).toEqual([
        [
          'android.settings.APP_NOTIFICATION_SETTINGS',
          { extra: { 'android.provider.extra.APP_PACKAGE': 'cl.vialumen.app' } },
        ],
      ]);
      expect(Linking.openSettings).not.toHaveBeenCalled();
    } else {
      expect(startActivityAsync).toHaveBeenCalledWith(
        'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
      );
      expect(Linking.openSettings).not.toHaveBeenCalled();
    }
  });

  it.each<[string, string, string]>([
    ['the battery list', BATERIA, 'Permitir en segundo plano'],
    ['the notification settings', BLOQUEADAS, 'Abrir ajustes'],
  ])('a phone without %s opens the app’s own page instead', async (_caso, linea, boton) => {
    // Both lines are made to show in both cases; the button's name decides which of the two routes
    // is tried.
    notificaciones.getPermissionsAsync.mockResolvedValue(permisoAvisos(false));
    bateria.mockResolvedValue(true);
    // What expo-intent-launcher does when no activity answers the intent.
    jest
      .mocked(startActivityAsync)
      .mockRejectedValue(new Error('No Activity found to handle Intent'));
    pantalla();
    await esperar(0);
    expect(screen.getByText(linea)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: boton }));
    await esperar(0);
    // One attempt at the specific settings, then the app's page once: the rejected intent must
    // neither be repeated nor leave the press without effect.
    expect(startActivityAsync).toHaveBeenCalledTimes(1);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it('reads the phone again each time the app comes back to the foreground', async () => {
    notificaciones.getPermissionsAsync.mockResolvedValue(permisoAvisos(false));
    bateria.mockResolvedValue(true);
    pantalla();
    await esperar(0);
    expect(screen.getByText(BLOQUEADAS)).toBeOnTheScreen();
    expect(screen.getByText(BATERIA)).toBeOnTheScreen();

    // Allowed in the settings the buttons opened.
    notificaciones.getPermissionsAsync.mockResolvedValue(permisoAvisos(true));
    bateria.mockResolvedValue(false);
    // The phone already gives the new answers, yet going to the background must not read them. The
    // old lines stay until the change to "active".
    pasarA('background');
    await esperar(0);
    expect(screen.getByText(BLOQUEADAS)).toBeOnTheScreen();
    pasarA('active');
    await esperar(0);
    expect(screen.queryByText(BLOQUEADAS)).toBeNull();
    expect(screen.queryByText(BATERIA)).toBeNull();
  });

  it('a reading that fails shows nothing', async () => {
    // Both readings fail. An unknown state must not be shown as a blocked one, since the line
    // would send the user to change a setting that may be fine.
    notificaciones.getPermissionsAsync.mockRejectedValue(new Error('sin servicio'));
    bateria.mockRejectedValue(new Error('sin servicio'));
    pantalla();
    await esperar(0);
    expect(screen.queryByText(BLOQUEADAS)).toBeNull();
    expect(screen.queryByText(BATERIA)).toBeNull();
  });

  it.each<[string, boolean, boolean, boolean]>([
    // case, switch on, Android still asks, asked
    ['the switch on, Android still asks: asked, then the line goes', true, true, true],
    ['the switch on, refused for good: not asked, the line stays', true, false, false],
    ['the switch off: not asked', false, true, false],
  ])('saving blocked notifications with %s', async (_caso, conAvisos, preguntable, preguntado) => {
    notificaciones.getPermissionsAsync.mockResolvedValue(permisoAvisos(false, preguntable));
    // Granting also changes what later readings return, as on a real phone. The line therefore
    // goes away only if the screen takes the new permission into account after asking.
    notificaciones.requestPermissionsAsync.mockImplementationOnce(async () => {
      notificaciones.getPermissionsAsync.mockResolvedValue(permisoAvisos(true));
      return permisoAvisos(true);
    });
    const { alGuardar } = pantalla({ direccion: '192.168.1.5:8000', avisos: conAvisos });
    await esperar(0);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(alGuardar).toHaveBeenCalledWith('192.168.1.5:8000', conAvisos);
    expect(notificaciones.requestPermissionsAsync).toHaveBeenCalledTimes(preguntado ? 1 : 0);
    // The line disappears exactly in the row where the user was asked. In the other two the
    // notifications stay blocked, and the save still goes through.
    expect(screen.queryByText(BLOQUEADAS) === null).toBe(preguntado);
    expect(screen.getByText(GUARDADO)).toBeOnTheScreen();
  });

  it('saving does not wait for the answer to the local network request', async () => {
    enAndroid(37);
    // A dialog that nobody answers. If the save awaited it, `alGuardar` would never be called and
    // the new address would not come into use.
    const pedir = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockImplementation(() => new Promise(() => {}));
    const { alGuardar } = pantalla({ direccion: 'viejo:8000' });
    await esperar(0);
    escribir('192.168.1.5:8000');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(pedir).toHaveBeenCalledTimes(1);
    expect(alGuardar).toHaveBeenCalledWith('192.168.1.5:8000', true);
    expect(screen.getByText(GUARDADO)).toBeOnTheScreen();
  });

  // The columns are the phone's API level, the build's target, the address saved and whether the
  // permission is requested. Only 37 with 37 and a real address asks; an empty address has nothing
  // to reach, and either number at 36 means that the permission does not apply.
  it.each<[number, number, string, boolean]>([
    [37, 37, '192.168.1.5:8000', true],
    [37, 37, '', false],
    [36, 37, '192.168.1.5:8000', false],
    [37, 36, '192.168.1.5:8000', false],
  ])(
    'API %i, target %i, saving %j: asks for the local network before the link is replaced: %s',
    async (version, objetivo, direccion, preguntado) => {
      enAndroid(version);
      mockObjetivo = objetivo;
      const pedir = redLocal('denied');
      const { alGuardar } = pantalla({
        direccion: 'viejo:8000',
        estadoConexion: EstadoConexion.sinConexion,
      });
      await esperar(0);
      escribir(direccion);
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      await esperar(0);
      expect(pedir.mock.calls).toEqual(
        preguntado ? [['android.permission.ACCESS_LOCAL_NETWORK']] : [],
      );
      expect(alGuardar).toHaveBeenCalledTimes(1);
      if (preguntado) {
        // `invocationCallOrder` is one counter shared by all mocks, so the two numbers can be
        // compared. The request must come first because `alGuardar` is where the new address is
        // handed on.
        expect(pedir.mock.invocationCallOrder[0]).toBeLessThan(
          alGuardar.mock.invocationCallOrder[0]!,
        );
      }
    },
  );

  it('keeps the field and both buttons above the keyboard, and lets go when it hides', async () => {
    // The tab's content from y = 120 down to 680, the keyboard's top at 400.
    type Medir = (medida: (x: number, y: number, ancho: number, alto: number) => void) => void;
    // Stands in for the native measurement: the content starts at 120 and is 560 tall, so it ends
    // at 680. With the keyboard's top at 400, the part covered is 680 − 400 = 280, the padding
    // expected below.
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: Medir }, 'measureInWindow')
      .mockImplementation((medida) => medida(0, 120, 400, 560));
    const desplazar = jest.spyOn(ScrollView.prototype, 'scrollTo');
    pantalla({ direccion: '192.168.1.5:8000' });
    // At a large text size the buttons' row ends 400 points down the content.
    const guardar = screen.getByRole('button', { name: 'Guardar' });
    let fila = guardar.parent;
    // The row is recognised as the nearest ancestor of the button that listens for its layout. Its
    // bottom edge is 340 + 60 = 400 within the content.
    while (fila !== null && fila.props.onLayout === undefined) fila = fila.parent;
    fireEvent(fila!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 340, width: 368, height: 60 } },
    });

    // The events come from outside React, so `act` is needed for the resulting state change to be
    // rendered before the checks.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 400, width: 400, height: 280 },
      });
    });
    const caja = screen.UNSAFE_getByType(ScrollView).parent!;
    expect(StyleSheet.flatten(caja.props.style)).toMatchObject({ paddingBottom: 280 });
    // Laid out again in the 280 points left above the keyboard.
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 280 } },
    });
    // The row's bottom at 400 plus a margin of 16, less the 280 points visible, gives a scroll to
    // 136, which puts the row just above the keyboard.
    expect(desplazar).toHaveBeenCalledWith({ y: 400 + 16 - 280, animated: true });

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 680, width: 400, height: 0 },
      });
    });
    expect(StyleSheet.flatten(caja.props.style)).toMatchObject({ paddingBottom: 0 });
  });
});

describe('an offer of another address, taken while the tab is shown', () => {
  it('puts the address taken in the field, once for each time one is taken', () => {
    const vista = pantalla({ direccion: '192.168.1.100:8000', ofertaUsada: null });
    escribir('192.168.1.5:8000');
    // A rebuild with no offer taken leaves the typing alone, so the later change of the field can
    // only come from the offer.
    vista.reconstruir({ direccion: '192.168.1.100:8000', ofertaUsada: null });
    expect(campo()).toHaveDisplayValue('192.168.1.5:8000');
    // The same object goes into both later rebuilds and counts as one offer taken: the first puts
    // its address in the field, the second must not do so again.
    const usada = { direccion: '192.168.1.23:8000' };
    vista.reconstruir({ direccion: '192.168.1.23:8000', ofertaUsada: usada });
    expect(campo()).toHaveDisplayValue('192.168.1.23:8000');
    // Typed over afterwards, the field keeps the typing through later builds.
    escribir('192.168.1.6:8000');
    vista.reconstruir({ direccion: '192.168.1.23:8000', ofertaUsada: usada });
    expect(campo()).toHaveDisplayValue('192.168.1.6:8000');
  });

  it('an offer taken before the tab was shown leaves the field to the address in use', () => {
    // The two addresses differ on purpose. An offer already present on the first render is old
    // news, so the field starts from `direccion`, which may have been changed since.
    pantalla({ direccion: '192.168.1.23:8000', ofertaUsada: { direccion: '192.168.1.9:8000' } });
    expect(campo()).toHaveDisplayValue('192.168.1.23:8000');
  });
});
