/*
 * Drives the app from its entry functions down to the drawn bars, over a fake link and fake native
 * modules that record what reaches them. A typical test stores settings, calls iniciar(), draws
 * Principal over the result, makes the fake link publish reports, and then reads the screen, the
 * props captured from the tabs and the ordered log in ConexionFalsa.registro. That log, the
 * captured props, the stored settings and the current start are shared between tests, so hooks
 * reset them around each one. Settings, saves and link changes travel through promises, so the
 * helpers publish inside act and flush afterwards. Later groups put the clock, the Android version
 * or the app's foreground state under the test's control before anything starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ServicioNativo from 'react-native-background-actions';

import { registerRootComponent } from 'expo';
import { getIpAddressAsync } from 'expo-network';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

import { Conexion as ConexionFalsa } from '../jest/conexion_falsa';
import { avanzar, vaciarPromesas } from '../jest/tiempo';
import { iniciar, type Inicio, inicioDelProceso, main, Principal, tareaDelServicio } from './main';
import type { Alerta, Estado } from './modelos/estado';
import { Avisos } from './servicios/avisos';
import { EstadoConexion } from './servicios/enlace/conexion';
import { ServicioPrimerPlano } from './servicios/servicio_primer_plano';
import { ProveedorArranque } from './widgets/arranque';
import { conProveedores } from '../jest/proveedores';

// Jest lifts this call above the imports, so the factory has to require the fake itself. It is the
// same module that is imported above as ConexionFalsa, which is why the tests see the very
// instances and log that the app's code fills.
jest.mock('./servicios/enlace/conexion', () => require('../jest/conexion_falsa'));
// The Android version the build targets; the tests of the local network choose it.
let mockObjetivo = 36;
// A getter, so that each read gives the number the current test has chosen. A plain property would
// keep the value from the moment the factory ran, and later assignments to mockObjetivo would have
// no effect.
jest.mock('./servicios/objetivo_android', () => ({
  get API_OBJETIVO() {
    return mockObjetivo;
  },
}));
// main() hands its root here; the tests draw it, or Principal alone.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Both calls resolve at once, so nothing waits on a native splash. They stay mock functions
// because the tests of main() check when, and how many times, the splash is hidden.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// The app's own safe area waits for the native side's measures; the library's mock has them.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The tabs' own screens are stand-ins that show which tab is drawn and keep what they were given.
const mockEntradas: {
  /**
   * An entry is absent until its tab is first drawn in the test, and it keeps the last props after
   * the tab is left. The non-null assertions in the tests therefore rely on the tab having been
   * opened before.
   */
  mapa?: { estado: Estado | null; sinDireccion: boolean };
  lista?: { estado: Estado | null; alertas: readonly Alerta[]; sinDireccion: boolean };
  configuracion?: {
    direccion: string;
    avisos: boolean;
    alGuardar(d: string, a: boolean): void;
    ofertaUsada: { direccion: string } | null;
  };
} = {};
jest.mock('./pantallas/mapa', () => ({
  PantallaMapa: (p: object) => {
    // Keeps the props object itself, not a copy. React makes a new one when a parent renders the
    // tab again, so comparing identities tells a rebuilt tab from one left alone.
    mockEntradas.mapa = p as never;
    return require('react').createElement(require('react-native').Text, null, 'pantalla mapa');
  },
}));
jest.mock('./pantallas/lista', () => ({
  PantallaLista: (p: object) => {
    mockEntradas.lista = p as never;
    return require('react').createElement(require('react-native').Text, null, 'pantalla lista');
  },
}));
jest.mock('./pantallas/configuracion', () => ({
  PantallaConfiguracion: (p: object) => {
    mockEntradas.configuracion = p as never;
    return require('react').createElement(require('react-native').Text, null, 'pantalla conexion');
  },
}));

/**
 * The strip that appears when the published state has a version above 1.
 */
const AVISO = 'El computador está usando un formato más nuevo. Actualiza esta aplicación.';

/**
 * Lets pending promises finish inside act, so that the React updates they cause are applied before
 * the next expectation.
 */
const vaciar = () => act(() => vaciarPromesas());

/** What the entry started for the test under way; stopped after it. */
let inicio: Inicio | null = null;

/** The main screen over the link the entry made, as the app draws it. */
function dibujar(arranque: Inicio) {
  // The start comes in as an argument instead of being made here, so a test can unmount the screen
  // and draw a second one over the same start.
  const vista = render(
    conProveedores(
      <ProveedorArranque arranque={arranque}>
        <Principal />
      </ProveedorArranque>,
    ),
  );
  // The navigation bar takes presses only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return vista;
}

/**
 * The settings must be in the store before iniciar(), which is what reads them. One left undefined
 * is not written, so the app finds the key absent; an empty address is written, which is a
 * different case. The switch is stored as the text "true" or "false". The start is kept in the
 * shared variable before drawing, so afterEach can stop it even if the render throws.
 */
async function mostrar(ajustes: { direccion?: string; avisos?: boolean } = {}) {
  if (ajustes.direccion !== undefined) await AsyncStorage.setItem('direccion', ajustes.direccion);
  if (ajustes.avisos !== undefined) await AsyncStorage.setItem('avisos', String(ajustes.avisos));
  inicio = iniciar();
  const vista = dibujar(inicio);
  await vaciar();
  return vista;
}

/**
 * The newest link. It is a function because a save with another address adds an instance; a link
 * held in a variable would go on being the closed one. With no link made it gives undefined, and
 * the call on it throws.
 */
const enlace = () => ConexionFalsa.instancias[ConexionFalsa.instancias.length - 1]!;

/**
 * Saves through the callback last given to the connection tab, so that tab must have been drawn
 * earlier in the test, either because it opened there or through pestana('Conexión').
 */
async function guardar(direccion: string, avisos = true) {
  await act(async () => mockEntradas.configuracion!.alGuardar(direccion, avisos));
  await vaciar();
}

/**
 * Everything paso reports falls inside one act, so several reports can be made to arrive together.
 * The flush after it covers work that the reports started asynchronously.
 */
async function publicar(paso: () => void) {
  await act(async () => paso());
  await vaciar();
}

const pestana = (nombre: string) => fireEvent.press(screen.getByRole('tab', { name: nombre }));

/** The store answers only when the test says so; one answer a read. */
function lecturaLenta(): ((valor: string | null) => void)[] {
  // Empty at first: a resolver is added when the app makes the read. Calling shift() answers the
  // oldest pending read and pop() the newest.
  const respuestas: ((valor: string | null) => void)[] = [];
  // Two rounds, for the two settings: the address and the alerts switch. Later reads fall back to
  // the store's usual behaviour.
  for (let i = 0; i < 2; i++) {
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((r) => respuestas.push(r)));
  }
  return respuestas;
}

// As the bundle's entry does.
beforeAll(() => ServicioPrimerPlano.registrar(tareaDelServicio));

beforeEach(async () => {
  mockObjetivo = 36;
  // Emptied key by key because the object is a constant that the mocked screens write to. Without
  // this a test could pass on the props of the one before.
  for (const clave of Object.keys(mockEntradas))
    delete mockEntradas[clave as keyof typeof mockEntradas];
  // Tests count instances and compare the whole log from its first entry, so both have to start
  // empty.
  ConexionFalsa.reiniciar();
  await AsyncStorage.clear();
});

afterEach(() => {
  // Optional because the tests of main() never set this variable; they stop their start through
  // inicioDelProceso() in a hook of their own.
  inicio?.detener();
  inicio = null;
  // Only spies on the app's own objects: the store's mock functions must keep their behaviour.
  jest.restoreAllMocks();
});

describe('Principal', () => {
  it('without a stored address opens on the connection tab, makes no link and says so', async () => {
    await mostrar();
    expect(screen.getByText('pantalla conexion')).toBeOnTheScreen();
    expect(screen.getByText('Sin dirección del computador')).toBeOnTheScreen();
    expect(screen.queryByText('Conectando…')).toBeNull();
    expect(ConexionFalsa.instancias).toHaveLength(0);
    pestana('Mapa');
    expect(mockEntradas.mapa!.sinDireccion).toBe(true);
    pestana('Calles');
    expect(mockEntradas.lista!.sinDireccion).toBe(true);
  });

  it('draws the map tab until the settings arrive', async () => {
    // Has to come before mostrar(), since iniciar() starts reading the store and the delayed
    // answers must already be queued.
    const responder = lecturaLenta();
    await mostrar();
    expect(screen.getByText('pantalla mapa')).toBeOnTheScreen();
    // The newest read is answered first. The order makes no difference here, as both settings come
    // back as absent.
    await act(async () => responder.pop()!(null));
    await act(async () => responder.pop()!(null));
    await vaciar();
    expect(screen.getByText('pantalla conexion')).toBeOnTheScreen();
  });

  it('with a stored address stays on the map, connects, and shows each link state', async () => {
    await mostrar({ direccion: '192.168.1.5:8000' });
    expect(screen.getByText('pantalla mapa')).toBeOnTheScreen();
    // The log compares order as well as content: one link is built for the stored address and then
    // told to connect, with no second attempt.
    expect(ConexionFalsa.registro).toEqual(['nueva 192.168.1.5:8000', 'conectar 192.168.1.5:8000']);
    // The line already reads "Conectando…" before any report, so that state goes last: finding its
    // text then proves a change back from "Sin conexión con el computador". When connected, the
    // line shows the address itself.
    for (const [estado, texto] of [
      [EstadoConexion.conectado, '192.168.1.5:8000'],
      [EstadoConexion.sinConexion, 'Sin conexión con el computador'],
      [EstadoConexion.conectando, 'Conectando…'],
    ] as const) {
      await publicar(() => enlace().publicarConexion(estado));
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
  });

  it('hands the latest state and the alerts, newest first, to the tabs', async () => {
    await mostrar({ direccion: 'pc:8000' });
    await publicar(() => enlace().publicarEstado({ version: 1, calles: [{ id: 4 }] }));
    expect(mockEntradas.mapa!.estado!.calles[0]!.id).toBe(4);
    // Both alerts arrive within one act, "Primera" before "Segunda", and the list has to come out
    // as Segunda, Primera. The order must hold even when no render separates them.
    await publicar(() => {
      enlace().publicarAlerta({ calle: 'Primera' });
      enlace().publicarAlerta({ calle: 'Segunda' });
    });
    pestana('Calles');
    expect(screen.getByText('pantalla lista')).toBeOnTheScreen();
    expect(mockEntradas.lista!.alertas.slice().map((a) => a.calle)).toEqual(['Segunda', 'Primera']);
    expect(mockEntradas.lista!.estado!.calles[0]!.id).toBe(4);
    pestana('Conexión');
    // The switch was never stored in this test, yet the tab gets true: an absent value counts as
    // on.
    expect(mockEntradas.configuracion).toMatchObject({ direccion: 'pc:8000', avisos: true });
  });

  it('a new state, an alert or a repeated link report leave both bars and the format strip as they were', async () => {
    await mostrar({ direccion: 'pc:8000' });
    // One set of checks, run before and after the second batch of reports, so both moments are
    // held to the same picture: address shown, no retry button, strip visible, "Mapa" selected.
    const igualQueAntes = () => {
      expect(screen.getByText('pc:8000')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /Reintentar ahora$/ })).toBeNull();
      expect(screen.getByText(AVISO)).toBeOnTheScreen();
      expect(screen.getByRole('tab', { name: 'Mapa', selected: true })).toBeOnTheScreen();
      expect(screen.getByRole('tab', { name: 'Calles', selected: false })).toBeOnTheScreen();
    };
    // Version 2 puts the strip on screen, so there is something that the next state could wrongly
    // remove.
    await publicar(() => {
      enlace().publicarConexion(EstadoConexion.conectado);
      enlace().publicarEstado({ version: 2 });
    });
    igualQueAntes();
    await publicar(() => {
      enlace().publicarConexion(EstadoConexion.conectado);
      enlace().publicarEstado({ version: 2, calles: [{ id: 1 }] });
      enlace().publicarAlerta({ calle: 'Norte' });
    });
    // Proves that the second batch did reach the tab. Otherwise the unchanged bars could simply
    // mean that nothing had arrived.
    expect(mockEntradas.mapa!.estado!.calles).toHaveLength(1);
    igualQueAntes();
  });

  it('marks each new state on screen for performance tools, and nothing else', async () => {
    // Spied before the start, so a mark made during loading or the first render would be caught
    // too.
    const marca = jest.spyOn(performance, 'mark');
    try {
      await mostrar({ direccion: 'pc:8000' });
      await publicar(() => enlace().publicarEstado({ version: 1 }));
      await publicar(() => {
        enlace().publicarAlerta({ calle: 'Norte' });
        enlace().publicarConexion(EstadoConexion.sinConexion);
      });
      pestana('Calles');
      await publicar(() => enlace().publicarEstado({ version: 1 }));
      // Compares the full list of calls: two states were published, one on each of two tabs, and
      // they give two marks. The alert, the link report and the tab change in between must add
      // none.
      expect(marca.mock.calls).toEqual([['vialumen:estado'], ['vialumen:estado']]);
    } finally {
      marca.mockRestore();
    }
  });

  it('tapping the selected tab again rebuilds the screen and its tab', async () => {
    await mostrar({ direccion: 'pc:8000' });
    const antes = mockEntradas.mapa;
    pestana('Mapa');
    expect(screen.getByText('pantalla mapa')).toBeOnTheScreen();
    // The text alone would be there without a rebuild. A different props object shows that the tab
    // was really rendered again.
    expect(mockEntradas.mapa).not.toBe(antes);
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('a state of version %i shows the newer-format strip: %p', async (version, visible) => {
    await mostrar({ direccion: 'pc:8000' });
    await publicar(() => enlace().publicarEstado({ version }));
    expect(screen.queryByText(AVISO) !== null).toBe(visible);
  });

  it('a save forgets the state, keeps the alerts and the tab, and replaces the link', async () => {
    await mostrar({ direccion: 'a:1' });
    // Both reports are needed for the checks after the save: version 2 makes the strip visible, so
    // its absence means the state was dropped, while the alert has to survive.
    await publicar(() => {
      enlace().publicarEstado({ version: 2 });
      enlace().publicarAlerta({ calle: 'Norte' });
    });
    pestana('Conexión');
    await guardar('b:2');
    expect(screen.getByText('pantalla conexion')).toBeOnTheScreen();
    expect(screen.queryByText(AVISO)).toBeNull();
    // "cerrada a:1" stands before "nueva b:2": the old link has finished closing when the next one
    // is made, so the two never overlap.
    expect(ConexionFalsa.registro).toEqual([
      'nueva a:1',
      'conectar a:1',
      'cerrar a:1',
      'cerrada a:1',
      'nueva b:2',
      'conectar b:2',
    ]);
    pestana('Calles');
    expect(mockEntradas.lista!.estado).toBeNull();
    expect(mockEntradas.lista!.alertas.slice().map((a) => a.calle)).toEqual(['Norte']);
    // The status line keeps the last report until the new link speaks.
    expect(screen.getByText('Conectando…')).toBeOnTheScreen();
  });

  it('gone, it leaves the link running; drawn again, it shows that link and opens where it did', async () => {
    const vista = await mostrar({ direccion: 'a:1' });
    await publicar(() => {
      enlace().publicarConexion(EstadoConexion.conectado);
      enlace().publicarEstado({ version: 1, calles: [{ id: 4 }] });
    });
    // Only the screen goes; inicio is not stopped. State, alerts and link live in the start,
    // outside the component tree, which is what lets the second drawing show them.
    vista.unmount();
    await vaciar();
    // Still read while nothing is drawn (Android destroyed the activity; the process lives).
    await publicar(() => enlace().publicarAlerta({ calle: 'Norte' }));
    expect(ConexionFalsa.instancias.map((c) => [c.direccion, c.cerrada])).toEqual([['a:1', false]]);

    dibujar(inicio!);
    await vaciar();
    expect(screen.getByText('a:1')).toBeOnTheScreen();
    expect(mockEntradas.mapa!.estado!.calles[0]!.id).toBe(4);
    pestana('Calles');
    expect(mockEntradas.lista!.alertas.slice().map((a) => a.calle)).toEqual(['Norte']);
    expect(ConexionFalsa.instancias).toHaveLength(1);
  });

  it('gone before the settings are read: the link is made all the same, for the next screen', async () => {
    const responder = lecturaLenta();
    // Nothing is stored, so the address can come only from the delayed answers given after the
    // screen is gone.
    const vista = await mostrar();
    vista.unmount();
    // Taken from the front: the address is read first and the switch second. Swapped answers would
    // make "true" the address.
    await act(async () => responder.shift()!('a:1'));
    await act(async () => responder.shift()!('true'));
    await vaciar();
    expect(ConexionFalsa.registro).toEqual(['nueva a:1', 'conectar a:1']);
  });

  it('drawn again with no address saved, it opens on the connection tab at once', async () => {
    const vista = await mostrar();
    vista.unmount();
    // No flush between drawing and checking. The start already knows that there is no address, so
    // the first render must open on the connection tab instead of passing through the map as a
    // fresh start does.
    dibujar(inicio!);
    expect(screen.getByText('pantalla conexion')).toBeOnTheScreen();
    await vaciar();
  });

  it('a store that fails while loading leaves the initial screen and no link', async () => {
    // Only the next read is rejected; later ones work as usual.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disco'));
    await mostrar();
    expect(screen.getByText('pantalla mapa')).toBeOnTheScreen();
    // Whether an address is saved is not known.
    expect(screen.getByText('Conectando…')).toBeOnTheScreen();
    // False here, unlike in the test with an empty store: a failed read is not treated as a
    // missing address, so the tabs are not told that there is none.
    expect(mockEntradas.mapa!.sinDireccion).toBe(false);
    expect(ConexionFalsa.instancias).toHaveLength(0);
  });

  it.each([true, false])(
    'with the switch %p, an alert goes to the list and maybe to a notification',
    async (avisos) => {
      // The notification fails on purpose. With the switch on, the alert must still reach the list
      // although showing it was rejected.
      const mostrarAviso = jest
        .spyOn(Avisos, 'mostrar')
        .mockRejectedValue(new Error('sin servicio'));
      await mostrar({ direccion: 'a:1', avisos });
      await publicar(() => enlace().publicarAlerta({ calle: 'Norte' }));
      pestana('Calles');
      expect(mockEntradas.lista!.alertas).toHaveLength(1);
      expect(mostrarAviso).toHaveBeenCalledTimes(avisos ? 1 : 0);
    },
  );
});

describe('the status line over the live link', () => {
  // Set before mostrar(), so that the timers the start creates belong to the fake clock and
  // avanzar can move them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Leaves out the entries for making and connecting links, so the counts below are of retries
  // alone.
  const reintentos = () => ConexionFalsa.registro.filter((r) => r.startsWith('reintentar'));

  it('old data: the age shows after 30 s and counts up without rebuilding the tab; a frame ends it', async () => {
    await mostrar({ direccion: 'a:1' });
    await publicar(() => {
      enlace().publicarConexion(EstadoConexion.conectado);
      enlace().publicarEstado({ version: 1 });
    });
    // Counted from the last reports, which arrived just before; the clock has not moved since.
    await act(() => avanzar(30_000));
    expect(screen.getByText('a:1  \u00b7  sin datos')).toBeOnTheScreen();
    expect(screen.getByText(' hace 30 s')).toBeOnTheScreen();
    const tab = mockEntradas.mapa;
    // 30 s plus 40 steps of 1 s make 70 s, shown as whole minutes: "hace 1 min". Each second has
    // its own act, so every tick gets the chance to render and a rebuilt tab would be noticed.
    for (let i = 0; i < 40; i++) await act(() => avanzar(1000));
    expect(screen.getByText(' hace 1 min')).toBeOnTheScreen();
    expect(mockEntradas.mapa).toBe(tab);
    // Silence alone makes no new attempt.
    expect(ConexionFalsa.instancias).toHaveLength(1);
    expect(reintentos()).toEqual([]);
    // The same state as before, reported again. It changes nothing about the connection but counts
    // as a sign of life, so the age disappears.
    await publicar(() => enlace().publicarConexion(EstadoConexion.conectado));
    expect(screen.getByText('a:1')).toBeOnTheScreen();
    expect(screen.queryByText(/hace/)).toBeNull();
  });

  it('retry now: a button while the link is down or its data is old, plain text otherwise', async () => {
    await mostrar({ direccion: 'a:1' });
    // Matches only the end of the name because the button's name begins with the status text,
    // which differs between a link that is down and one with old data.
    const boton = () => screen.queryByRole('button', { name: /Reintentar ahora$/ });
    expect(boton()).toBeNull();
    await publicar(() => enlace().publicarConexion(EstadoConexion.sinConexion));
    fireEvent.press(boton()!);
    await vaciar();
    expect(reintentos()).toEqual(['reintentar a:1']);
    // The link's own "conectando" turns the line back into text.
    expect(screen.getByText('Conectando…')).toBeOnTheScreen();
    expect(boton()).toBeNull();
    await publicar(() => enlace().publicarConexion(EstadoConexion.conectado));
    // Connected this time, but 30 s of silence are enough to bring the button back. Pressing it
    // adds the second retry to the log.
    await act(() => avanzar(30_000));
    fireEvent.press(boton()!);
    await vaciar();
    expect(reintentos()).toHaveLength(2);
  });

  it('an attempt that brings nothing: "Conectando…" becomes the retry button after 30 s', async () => {
    await mostrar({ direccion: 'a:1' });
    const boton = () => screen.queryByRole('button', { name: 'Conectando… Reintentar ahora' });
    // One millisecond short of 30 s the line is still plain text, and the next millisecond turns
    // it into a button. This pins the limit at exactly 30,000 ms.
    await act(() => avanzar(29_999));
    expect(screen.getByText('Conectando…')).toBeOnTheScreen();
    expect(boton()).toBeNull();
    await act(() => avanzar(1));
    fireEvent.press(boton()!);
    await vaciar();
    expect(reintentos()).toEqual(['reintentar a:1']);
    // The new attempt is young again.
    expect(boton()).toBeNull();
  });

  it('the app back in the foreground, or the network back, tries at once; a live link stays', async () => {
    const red: { __anunciar(estado: object): void } = jest.requireMock('expo-network');
    await mostrar({ direccion: 'a:1' });
    // Plays the system's event by calling the "change" listeners that the mocked AppState has
    // recorded. The other event types are skipped.
    const volver = () => {
      for (const [tipo, oyente] of jest.mocked(AppState.addEventListener).mock.calls) {
        if (tipo === 'change') oyente('active');
      }
    };
    await publicar(() => enlace().publicarConexion(EstadoConexion.conectado));
    await act(async () => volver());
    // The link is connected, so coming back must not disturb it. The same event after
    // "sinConexion" gives one retry.
    expect(reintentos()).toEqual([]);
    await publicar(() => enlace().publicarConexion(EstadoConexion.sinConexion));
    await act(async () => volver());
    expect(reintentos()).toEqual(['reintentar a:1']);
    // Losing the network and getting it back together add one retry, from 1 to 2. The instance
    // count after it shows that a retry reuses the link instead of building another.
    await act(async () => {
      red.__anunciar({ type: 'NONE', isConnected: false });
      red.__anunciar({ type: 'WIFI', isConnected: true });
    });
    expect(reintentos()).toHaveLength(2);
    expect(ConexionFalsa.instancias).toHaveLength(1);
  });
});

describe('the foreground service that keeps alerts coming in the background', () => {
  const nativo = jest.mocked(ServicioNativo);
  /** Whether a service runs, and what its notification says. */
  const servicio = () => ({
    corre: ServicioPrimerPlano.enMarcha(),
    arranques: nativo.start.mock.calls.length,
    aviso: nativo.updateNotification.mock.calls.at(-1)?.[0],
  });
  const nombra = (direccion: string) => ({
    taskTitle: `Vialumen · ${direccion}`,
    taskDesc: 'Conectando…',
  });

  beforeEach(async () => {
    // The notification changes at most once per 15 s: the tests move the clock past it.
    jest.useFakeTimers();
    // The service class keeps its state between tests. The native mocks are cleared after this
    // reset, so any call it makes is not counted in the test.
    await ServicioPrimerPlano.reiniciar();
    for (const f of [nativo.start, nativo.stop, nativo.updateNotification]) f.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, { direccion?: string; avisos?: boolean }, boolean]>([
    ['a stored address with the switch on runs it', { direccion: 'a:1', avisos: true }, true],
    ['the switch absent counts as on', { direccion: 'a:1' }, true],
    ['the switch off runs none', { direccion: 'a:1', avisos: false }, false],
    ['no address runs none', { avisos: true }, false],
  ])('at start: %s', async (_caso, ajustes, corre) => {
    await mostrar(ajustes);
    // The exact start count matters: 1 means the service was not started twice while the settings
    // loaded. With no service, the notification must not have been updated at all, hence
    // undefined.
    expect(servicio()).toEqual(
      corre
        ? { corre: true, arranques: 1, aviso: nombra('a:1') }
        : { corre: false, arranques: 0, aviso: undefined },
    );
  });

  it('follows each save: off stops it, on starts it, a new address retitles it without a second start', async () => {
    await mostrar({ direccion: 'a:1' });
    pestana('Conexión');

    await guardar('a:1', false);
    expect(servicio()).toMatchObject({ corre: false, arranques: 1 });
    await guardar('a:1', true);
    expect(servicio()).toEqual({ corre: true, arranques: 2, aviso: nombra('a:1') });
    await guardar('b:2', true);
    // The new title waits for the 15 s limit on notification changes. Without this step the last
    // update would still name a:1.
    await act(() => avanzar(15_000));
    expect(servicio()).toEqual({ corre: true, arranques: 2, aviso: nombra('b:2') });
    // An empty address ends the service even with the switch on: both conditions are needed for it
    // to run.
    await guardar('', true);
    expect(servicio()).toMatchObject({ corre: false, arranques: 2 });
    // One stop for the switch going off and one for the empty address. The move from a:1 to b:2
    // must not have caused a third.
    expect(nativo.stop).toHaveBeenCalledTimes(2);
  });

  it('the link stays the one the entry made: the service makes none of its own', async () => {
    await mostrar({ direccion: 'a:1' });
    pestana('Conexión');
    await guardar('b:2', true);
    expect(servicio().corre).toBe(true);
    expect(ConexionFalsa.instancias.map((c) => [c.direccion, c.cerrada])).toEqual([
      ['a:1', true],
      ['b:2', false],
    ]);
  });

  it('keeps running when Principal goes away; only the switch or an empty address ends it', async () => {
    const vista = await mostrar({ direccion: 'a:1' });
    expect(servicio().corre).toBe(true);
    vista.unmount();
    await vaciar();
    expect(servicio().corre).toBe(true);
    expect(nativo.stop).not.toHaveBeenCalled();
    // With the screen gone there is no connection tab to save through, so the change goes straight
    // to the start's link.
    await act(async () => inicio!.enlace.cambiar('', true));
    await vaciar();
    expect(servicio().corre).toBe(false);
  });
});

describe('a process that Android started for the service alone', () => {
  const nativo = jest.mocked(ServicioNativo);

  beforeEach(async () => {
    await ServicioPrimerPlano.reiniciar();
    for (const f of [nativo.start, nativo.stop, nativo.updateNotification]) f.mockClear();
    // Set before anything starts, because the start looks at this state. restoreAllMocks in the
    // outer hook puts the old value back.
    jest.replaceProperty(AppState, 'currentState', 'background');
  });

  it('its task builds the link from the stored settings and adopts the service, with no start', async () => {
    await AsyncStorage.setItem('direccion', 'a:1');
    const pedir = jest.spyOn(PermissionsAndroid, 'request');
    // Version and target are both 37, the combination in which the permission is asked for when
    // there is a screen. The missing request at the end is then due to the background alone.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(37);
    mockObjetivo = 37;
    // Nothing may be left from an earlier test; otherwise the task would find that start and build
    // none of its own.
    expect(inicioDelProceso()).toBeNull();
    const fin = jest.fn();
    // Not awaited, since the promise is meant to stay pending while the service lives, and waiting
    // would hang the test. fin is passed for both outcomes, so it would reveal a rejection too.
    void tareaDelServicio().then(fin, fin);
    // Read with no flush in between: the task has to register its start synchronously, before the
    // settings have arrived.
    inicio = inicioDelProceso();
    await vaciar();
    expect(ConexionFalsa.registro).toEqual(['nueva a:1', 'conectar a:1']);
    // With no screen from the start, its link retries at the background's pace.
    expect(ConexionFalsa.instancias[0]!.fondo).toBe(true);
    expect(ServicioPrimerPlano.enMarcha()).toBe(true);
    // The service already runs when its task is called. Adopting it means marking it as running
    // and updating its notification, not asking the system for another start.
    expect(nativo.start).not.toHaveBeenCalled();
    expect(nativo.updateNotification.mock.calls).toEqual([
      [{ taskTitle: 'Vialumen · a:1', taskDesc: 'Conectando…' }],
    ]);
    // No dialog without a screen, and the task holds the service.
    expect(pedir).not.toHaveBeenCalled();
    expect(fin).not.toHaveBeenCalled();
  });

  it('a task that runs after the entry made its link keeps that one link', async () => {
    await AsyncStorage.setItem('direccion', 'a:1');
    inicio = iniciar();
    void tareaDelServicio();
    await vaciar();
    // The very same object, not an equal one: the task joins the start that iniciar() registered.
    expect(inicioDelProceso()).toBe(inicio);
    expect(ConexionFalsa.instancias).toHaveLength(1);
    expect(ServicioPrimerPlano.enMarcha()).toBe(true);
    expect(nativo.start).not.toHaveBeenCalled();
  });
});

describe('the local network permission', () => {
  // Version and target must both be 37 and the address must not be empty. Each row with false
  // breaks just one of these three conditions.
  it.each<[number, number, string, boolean]>([
    [37, 37, 'a:1', true],
    [37, 37, '', false],
    [36, 37, 'a:1', false],
    // Android 17 applies it only to builds that target it; this one targets 36.
    [37, 36, 'a:1', false],
  ])(
    'API %i, target %i, with the address %j: asked before the first attempt: %s',
    async (api, objetivo, direccion, pide) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
      mockObjetivo = objetivo;
      // Writes into the links' own log, so a single list shows the order of request and link. For
      // the first row it is "permiso", "nueva a:1", "conectar a:1".
      const pedir = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
        ConexionFalsa.registro.push('permiso');
        return 'denied';
      });
      await mostrar({ direccion });
      expect(pedir.mock.calls).toEqual(pide ? [['android.permission.ACCESS_LOCAL_NETWORK']] : []);
      // Refused, the link is made all the same: the user may allow it in the settings later.
      expect(ConexionFalsa.registro).toEqual(
        direccion === ''
          ? []
          : [...(pide ? ['permiso'] : []), `nueva ${direccion}`, `conectar ${direccion}`],
      );
    },
  );

  it('the link does not wait for the answer', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(37);
    mockObjetivo = 37;
    // The answer never comes. If the link waited for it, the log would stay empty.
    const pedir = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockImplementation(() => new Promise(() => {}));
    await mostrar({ direccion: 'a:1' });
    expect(pedir).toHaveBeenCalledTimes(1);
    expect(ConexionFalsa.registro).toEqual(['nueva a:1', 'conectar a:1']);
  });

  it('in a process without a screen it is asked only once the app comes to the foreground', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(37);
    mockObjetivo = 37;
    jest.replaceProperty(AppState, 'currentState', 'background');
    const pedir = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await AsyncStorage.setItem('direccion', 'a:1');
    inicio = iniciar();
    await vaciar();
    expect(ConexionFalsa.registro).toEqual(['nueva a:1', 'conectar a:1']);
    expect(pedir).not.toHaveBeenCalled();

    // Evaluated on each use, so the second round also reaches listeners added during the first.
    const cambios = () =>
      jest.mocked(AppState.addEventListener).mock.calls.filter(([tipo]) => tipo === 'change');
    // Changed before the listeners are called, so code that reads currentState agrees with the
    // event it receives.
    jest.replaceProperty(AppState, 'currentState', 'active');
    for (const [, oyente] of cambios()) oyente('active');
    // A second return to the foreground must not ask again; the check below expects one request in
    // total.
    for (const [, oyente] of cambios()) oyente('active');
    await vaciar();
    expect(pedir.mock.calls).toEqual([['android.permission.ACCESS_LOCAL_NETWORK']]);
  });
});

describe('the offer of the address where the computer answers now', () => {
  // This group assigns fetch and currentState directly instead of spying on them, so
  // restoreAllMocks does not bring them back. The old values are kept here for the group's own
  // afterEach.
  const fetchOriginal = globalThis.fetch;
  const estadoApp = AppState.currentState;
  const OFERTA = 'El computador responde ahora en 192.168.1.23:8000.';

  beforeEach(() => {
    jest.useFakeTimers();
    (AppState as { currentState: unknown }).currentState = 'active';
    // The phone's own address, in the same 192.168.1 range as the saved address and the one that
    // answers.
    jest.mocked(getIpAddressAsync).mockResolvedValue('192.168.1.40');
    // A stand-in that sends nothing: the monitor answers at .23, every other host refuses.
    globalThis.fetch = jest.fn(async (url: unknown) => {
      // The whole URL is compared, so host, port and path must all match. Any other request fails
      // as a refused connection would.
      if (url !== 'http://192.168.1.23:8000/api/salud') throw new Error('ECONNREFUSED');
      const cuerpo = new TextEncoder().encode('{"ok": true}');
      return {
        status: 200,
        headers: { get: (n: string) => (n === 'content-type' ? 'application/json' : null) },
        arrayBuffer: async () => cuerpo.buffer,
      } as unknown as Response;
    }) as typeof fetch;
  });

  afterEach(() => {
    globalThis.fetch = fetchOriginal;
    (AppState as { currentState: unknown }).currentState = estadoApp;
    // mockReset also removes the resolved value, so a default is set again for the tests that
    // follow.
    jest.mocked(getIpAddressAsync).mockReset().mockResolvedValue('0.0.0.0');
    jest.useRealTimers();
  });

  it('after 2 minutes down a line under the status bar says it on every tab; taking it saves and reconnects', async () => {
    await mostrar({ direccion: '192.168.1.100:8000' });
    await publicar(() => enlace().publicarConexion(EstadoConexion.sinConexion));
    // 119 s show nothing and one more second completes the 2 minutes, which fixes the moment when
    // the search begins.
    await act(() => avanzar(119_000));
    expect(screen.queryByText(OFERTA)).toBeNull();
    await act(() => avanzar(1000));
    // The probes hand their turns on a millisecond at a time under fake timers.
    for (let i = 0; i < 30; i++) await act(() => avanzar(1));
    // Ends on "Conexión", so that tab is the one drawn when the offer is taken, and its props can
    // show the address that was used.
    for (const tab of ['Mapa', 'Calles', 'Conexión']) {
      pestana(tab);
      await vaciar();
      expect(screen.getByText(OFERTA)).toBeOnTheScreen();
    }
    // Nothing switched by itself.
    expect(ConexionFalsa.instancias.map((c) => c.direccion)).toEqual(['192.168.1.100:8000']);

    fireEvent.press(screen.getByRole('button', { name: 'Usar esta dirección' }));
    await vaciar();
    expect(await AsyncStorage.getItem('direccion')).toBe('192.168.1.23:8000');
    expect(enlace().direccion).toBe('192.168.1.23:8000');
    // Taking the offer follows the path of a save: the address is stored, the old link is closed
    // and a new one is opened.
    expect(ConexionFalsa.instancias[0]!.cerrada).toBe(true);
    expect(screen.queryByText(OFERTA)).toBeNull();
    expect(mockEntradas.configuracion!.ofertaUsada).toEqual({ direccion: '192.168.1.23:8000' });
  });
});

describe('main', () => {
  // main() keeps its link, and the timers that follow it, for the process's life.
  afterEach(() => inicioDelProceso()?.detener());

  it('opens the stored address before anything is drawn, and each root drawn shows that one link', async () => {
    await AsyncStorage.setItem('direccion', 'pc:8000');
    // With the switch off no foreground service is started, which keeps these tests to the link
    // and the root.
    await AsyncStorage.setItem('avisos', 'false');
    await act(() => main());
    await vaciar();
    expect(ConexionFalsa.registro).toEqual(['nueva pc:8000', 'conectar pc:8000']);
    // A state that came before the first render is in it.
    await publicar(() => enlace().publicarEstado({ version: 1, calles: [{ id: 4 }] }));
    // The mock collects the registrations of every test, so the last one is the root that this
    // main() call handed over.
    const Raiz = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
    const primera = render(<Raiz />);
    await vaciar();
    expect(mockEntradas.mapa!.estado!.calles[0]!.id).toBe(4);
    await publicar(() => enlace().publicarConexion(EstadoConexion.conectado));
    expect(screen.getByText('pc:8000')).toBeOnTheScreen();
    primera.unmount();
    await vaciar();
    // Unmounting the root must leave the link open; the second render then shows "pc:8000" with no
    // new report and still one instance.
    expect(ConexionFalsa.instancias[0]!.cerrada).toBe(false);

    render(<Raiz />);
    await vaciar();
    expect(screen.getByText('pc:8000')).toBeOnTheScreen();
    expect(ConexionFalsa.instancias).toHaveLength(1);
  });

  it.each([
    ['succeeded', false],
    ['failed', true],
  ])(
    'shows nothing under the splash and opens no link until the notification set-up has %s',
    async (_caso, falla) => {
      await AsyncStorage.setItem('direccion', 'pc:8000');
      await AsyncStorage.setItem('avisos', 'false');
      let terminar!: () => void;
      // Replaced before main() runs, so the set-up hangs until the test calls terminar. The
      // promise's executor runs at once, so terminar is assigned by the time this statement ends.
      jest.spyOn(Avisos, 'iniciar').mockReturnValue(
        new Promise<void>((resolver, rechazar) => {
          terminar = () => (falla ? rechazar(new Error('sin permiso')) : resolver());
        }),
      );
      // Another test of main() may already have hidden the splash, and the count below must start
      // at zero.
      jest.mocked(SplashScreen.hideAsync).mockClear();
      await act(() => main());
      const Raiz = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
      render(<Raiz />);
      await vaciar();
      // The root is mounted but draws nothing while the set-up is pending, so no half-ready screen
      // lies under the splash.
      expect(screen.toJSON()).toBeNull();
      expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
      expect(ConexionFalsa.instancias).toHaveLength(0);

      // Both rows expect the same from here on: a rejected set-up delays the app no more than a
      // successful one, and the screen, the splash and the link all follow.
      await act(async () => terminar());
      await vaciar();
      expect(screen.getByText('Vialumen')).toBeOnTheScreen();
      expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
      expect(ConexionFalsa.registro).toEqual(['nueva pc:8000', 'conectar pc:8000']);
    },
  );
});
