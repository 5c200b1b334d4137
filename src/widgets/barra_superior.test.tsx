/*
 * Tests the app bar's status line: its text, dot colour, retry button and the age of old data that
 * counts up beside it. The tests run on fake timers, so `performance.now()` moves only as far as
 * they advance it, and an age is set up by subtracting from that clock. A mount helper returns the
 * retry spy and a redraw function, and a reader turns the rendered tree into plain values to
 * compare. Timer counts are checked as well, because the age must hold one timer while it runs and
 * none otherwise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, StyleSheet } from 'react-native';

import { conProveedores } from '../../jest/proveedores';
import { EstadoConexion } from '../modelos/estado_conexion';
import { BarraSuperior } from './barra_superior';

type Nodo = ReturnType<typeof screen.getByText>;

const { conectando, conectado, sinConexion } = EstadoConexion;
/**
 * Written out here rather than taken from `PALETA`, so a change in the palette shows up as a
 * failing test.
 */
const AMBAR = '#fbbf24ff';
const VERDE = '#34d399ff';
const ROJO = '#f87171ff';
const GRIS = '#646d7cff';

/** A node's text as it reads on screen, its nested texts included. */
function texto(nodo: Nodo | string): string {
  return typeof nodo === 'string' ? nodo : nodo.children.map(texto).join('');
}

/** The nearest host view holding `nodo`. */
function vistaPadre(nodo: Nodo): Nodo {
  // The parent chain also passes through composite components, whose type is a function or object;
  // only a host view has the string type 'View'. The final `!` relies on such a view existing
  // above the node.
  let actual = nodo.parent;
  while (actual !== null && actual.type !== 'View') actual = actual.parent;
  return actual!;
}

/** What the bar shows, as a person reads it. */
function leer() {
  // The announced element holds only the dot and the fixed text. The age is its sibling, so the
  // full line has to be read from the view around both.
  const anunciada = screen.getByTestId('linea-estado');
  return {
    linea: texto(vistaPadre(anunciada)),
    anunciada: texto(anunciada),
    punto: StyleSheet.flatten(screen.getByTestId('punto-conexion').props.style).backgroundColor,
    boton: screen.queryByRole('button', { name: /Reintentar ahora$/ }) !== null,
  };
}

/** Moves the clock by `ms` in steps of `paso`, drawing after each, as the app would. */
function pasar(ms: number, paso: number): void {
  // Each step needs its own `act`: the age sets its next timer in an effect after drawing, so one
  // long jump would fire a single timer and leave the line behind. Time moves in whole steps, so
  // `ms` should be a multiple of `paso`.
  for (let hecho = 0; hecho < ms; hecho += paso) act(() => jest.advanceTimersByTime(paso));
}

function mostrar(props: Partial<Parameters<typeof BarraSuperior>[0]> = {}) {
  const alReintentar = jest.fn();
  const barra = (mas: typeof props) => (
    <BarraSuperior
      estadoConexion={conectado}
      direccion="pc:8000"
      sinDatosDesde={null}
      alReintentar={alReintentar}
      {...props}
      {...mas}
    />
  );
  const { rerender } = render(conProveedores(barra({})));
  // A redraw starts again from the props first given to `mostrar`, not from the previous redraw:
  // whatever an earlier `redibujar` changed is back to its first value unless passed again.
  return { alReintentar, redibujar: (mas: typeof props) => rerender(conProveedores(barra(mas))) };
}

// Has to run before a test reads `performance.now()`, or the start of the silence and the age
// would be counted on different clocks.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BarraSuperior', () => {
  it.each<[string, EstadoConexion, string | null, number | null, string, string, boolean]>([
    // case, link state, address, silent for ms → line, dot, a button
    ['connecting', conectando, 'pc:8000', null, 'Conectando…', AMBAR, false],
    ['address unknown yet', conectando, null, null, 'Conectando…', AMBAR, false],
    ['live', conectado, 'pc:8000', null, 'pc:8000', VERDE, false],
    ['down', sinConexion, 'pc:8000', null, 'Sin conexión con el computador', ROJO, true],
    ['no address', conectando, '', null, 'Sin dirección del computador', GRIS, false],
    ['silent', conectado, 'pc:8000', 30_000, 'pc:8000  \u00b7  sin datos hace 30 s', AMBAR, true],
  ])('%s', (_caso, estadoConexion, direccion, silencio, linea, punto, boton) => {
    // Worked out inside the test because the table is built before `beforeEach` installs the fake
    // clock; the row therefore carries only the length of the silence.
    const sinDatosDesde = silencio === null ? null : performance.now() - silencio;
    mostrar({ estadoConexion, direccion, sinDatosDesde });
    expect(leer()).toMatchObject({ linea, punto, boton });
  });

  it('counts the age up alone, outside what is announced, with one timer only while old', () => {
    const { redibujar } = mostrar();
    expect(jest.getTimerCount()).toBe(0);
    redibujar({ sinDatosDesde: performance.now() - 30_000 });
    const anunciada = screen.getByTestId('linea-estado');
    expect(anunciada.props.accessibilityLiveRegion).toBe('polite');
    expect(leer().anunciada).toBe('pc:8000  \u00b7  sin datos');
    const S = 1000;
    const MIN = 60 * S;
    const H = 60 * MIN;
    // Starting at 30 s, the rows add up: 30 + 29 = 59 s, one more second makes 1 min, 58 more make
    // 59 min, then 1 h, and 25 more hours make 26 h. Each step is as long as the unit on screen,
    // the longest wait that still meets every change of text.
    for (const [ms, paso, linea] of [
      [29 * S, S, 'pc:8000  \u00b7  sin datos hace 59 s'],
      [S, S, 'pc:8000  \u00b7  sin datos hace 1 min'],
      [58 * MIN, MIN, 'pc:8000  \u00b7  sin datos hace 59 min'],
      [MIN, MIN, 'pc:8000  \u00b7  sin datos hace 1 h'],
      [25 * H, H, 'pc:8000  \u00b7  sin datos hace 26 h'],
    ] as const) {
      pasar(ms, paso);
      expect(jest.getTimerCount()).toBe(1);
      // The announced part is the same element with the same text: nothing is read out again.
      expect(leer()).toMatchObject({ linea, anunciada: 'pc:8000  \u00b7  sin datos' });
      // `toBe` compares identity: a remounted live region would fail here even with the same text.
      expect(screen.getByTestId('linea-estado')).toBe(anunciada);
    }
    redibujar({ sinDatosDesde: null });
    expect(leer()).toMatchObject({ linea: 'pc:8000', punto: VERDE, boton: false });
    // Paper's touchable settles its own short timer when it stops being a button.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });

  // The props are functions so that `performance.now()` is read when the test calls them, under
  // the fake clock, and not while the table is built.
  it.each<[string, () => Partial<Parameters<typeof BarraSuperior>[0]>, string]>([
    [
      'down',
      () => ({ estadoConexion: sinConexion }),
      'Sin conexión con el computador. Reintentar ahora',
    ],
    [
      'an attempt that brought nothing for long',
      () => ({ estadoConexion: conectando, intentoLento: true }),
      'Conectando… Reintentar ahora',
    ],
    [
      'old data',
      () => ({ sinDatosDesde: performance.now() - 30_000 }),
      'pc:8000  \u00b7  sin datos. Reintentar ahora',
    ],
  ])(
    'as a button (%s), its name says what it shows, then what a tap does',
    (_caso, props, nombre) => {
      const { alReintentar } = mostrar(props());
      fireEvent.press(screen.getByRole('button', { name: nombre }));
      expect(alReintentar).toHaveBeenCalledTimes(1);
    },
  );

  it('while an attempt is young, "Conectando…" is plain text', () => {
    const { alReintentar } = mostrar({ estadoConexion: conectando, intentoLento: false });
    expect(leer()).toMatchObject({ linea: 'Conectando…', punto: AMBAR, boton: false });
    fireEvent.press(screen.getByText('Conectando…'));
    expect(alReintentar).not.toHaveBeenCalled();
  });

  it('a redraw that came late makes the next one at once, so the age is never a unit behind', () => {
    mostrar({ sinDatosDesde: performance.now() - 30_000 });
    // The timer fires at 31 s, but the thread is busy until 60 s: only then is the line drawn.
    act(() => jest.advanceTimersByTime(30_000));
    // The timer fired at 31 s and stored that time, but `act` drew it only at 60 s. The next
    // change was due at 32 s, so the wait is 32 - 60 = -28 s, raised to 0, and advancing by
    // nothing fires it. The line then reads 60 s, and the following change comes exactly at 120 s.
    act(() => jest.advanceTimersByTime(0));
    expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 1 min');
    act(() => jest.advanceTimersByTime(59_999));
    expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 1 min');
    act(() => jest.advanceTimersByTime(1));
    expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 2 min');
  });

  it.each([3_600_000, -3_600_000])(
    "the phone's clock moved by %p ms changes neither the age nor when it is redrawn",
    (salto) => {
      mostrar({ sinDatosDesde: performance.now() - 30_000 });
      // Moves `Date` by an hour either way and leaves `performance.now()` alone. Checking at 999
      // ms and again 1 ms later shows that neither the text nor the moment of the redraw has
      // shifted.
      jest.setSystemTime(Date.now() + salto);
      act(() => jest.advanceTimersByTime(999));
      expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 30 s');
      act(() => jest.advanceTimersByTime(1));
      expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 31 s');
      pasar(29_000, 1000);
      expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 1 min');
      jest.setSystemTime(Date.now() - salto);
      act(() => jest.advanceTimersByTime(59_999));
      expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 1 min');
      act(() => jest.advanceTimersByTime(1));
      expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 2 min');
      expect(jest.getTimerCount()).toBe(1);
    },
  );

  it('keeps no timer for the age while the app is in the background, and reads it anew on return', () => {
    // Tells every AppState listener of a change, as React Native does.
    const pasarA = (estado: AppStateStatus) => {
      for (const [tipo, oyente] of jest.mocked(AppState.addEventListener).mock.calls) {
        if (tipo === 'change') oyente(estado);
      }
    };
    // Drops calls recorded by earlier tests, so `pasarA` reaches only the listeners added from
    // this render on.
    jest.mocked(AppState.addEventListener).mockClear();
    try {
      mostrar({ sinDatosDesde: performance.now() - 30_000 });
      expect(jest.getTimerCount()).toBe(1);
      act(() => pasarA('background'));
      expect(jest.getTimerCount()).toBe(0);
      // Ten seconds pass with no timer of the bar's own; back on screen the age is current.
      act(() => jest.advanceTimersByTime(10_000));
      // Still 30 s although 40 have passed: nothing redraws the age in the background, and the
      // return event below is what reads the clock again.
      expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 30 s');
      act(() => pasarA('active'));
      expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 40 s');
      expect(jest.getTimerCount()).toBe(1);
      pasar(1000, 1000);
      expect(leer().linea).toBe('pc:8000  \u00b7  sin datos hace 41 s');
    } finally {
      // Runs even when an expectation above fails, so the listeners are not left believing that
      // the app is in the background.
      act(() => pasarA('active'));
    }
  });

  it('is flat and dark, with the name in the main text colour and the line in the secondary', () => {
    mostrar();
    for (const capa of ['appbar-header-root-layer', 'appbar-header']) {
      expect(StyleSheet.flatten(screen.getByTestId(capa).props.style)).toMatchObject({
        backgroundColor: '#171a21ff',
        elevation: 0,
      });
    }
    expect(screen.getByText('Vialumen')).toHaveStyle({ color: '#eceef2ff' });
    expect(screen.getByText('pc:8000')).toHaveStyle({ color: '#919aa8ff' });
  });

  it('as a button, tries again at once; as plain text, a tap does nothing', () => {
    const { alReintentar, redibujar } = mostrar({ estadoConexion: sinConexion });
    fireEvent.press(screen.getByRole('button', { name: /Reintentar ahora$/ }));
    expect(alReintentar).toHaveBeenCalledTimes(1);
    // The count stays at 1 after the next tap, since a young attempt disables the touchable; it
    // becomes 2 only once old data makes the line a button again.
    redibujar({ estadoConexion: conectando });
    fireEvent.press(screen.getByText('Conectando…'));
    expect(alReintentar).toHaveBeenCalledTimes(1);
    redibujar({ estadoConexion: conectado, sinDatosDesde: performance.now() - 31_000 });
    fireEvent.press(screen.getByRole('button', { name: /Reintentar ahora$/ }));
    expect(alReintentar).toHaveBeenCalledTimes(2);
  });
});
