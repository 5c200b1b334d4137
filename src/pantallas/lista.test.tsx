/*
 * Draws `PantallaLista` from JSON-built states and reads the result back as a user or a screen
 * reader would meet it. `estado` lays changes over one base message, `mostrar` draws it with a
 * list of alerts and hands back a function that redraws the same tree, and `textos` flattens the
 * screen into strings in drawing order. Most checks compare those strings, so they cover order and
 * absence as well as content. Fake timers hold back the list's delayed work, so what is checked is
 * what the draw itself produced.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Alerta, Estado, type ObjetoJson } from '../modelos/estado';
import { alertaMostrada, estadoMostrado } from '../reglas/texto_mostrado';
import { construirTema } from '../tema';
import { PantallaLista } from './lista';

/**
 * The three streets differ on purpose: one complete, one inactive with no level or count, and one
 * active without a count, which must show 0 rather than a dash.
 */
const ESTADO: ObjetoJson = {
  tipo: 'estado',
  hora: '2025-05-20T09:05:03',
  interseccion: { vehiculos: 12, nivel: 2, calles_activas: 1, en_alerta: 1 },
  calles: [
    { id: 1, nombre: 'Avenida Norte', activa: true, nivel: 2, nivel_nombre: 'ALTO', vehiculos: 12 },
    { id: 2, nombre: 'Avenida Sur', activa: false },
    { id: 3, nombre: 'Calle Oriente', activa: true, nivel: 0, nivel_nombre: 'BAJO' },
  ],
};

/**
 * The merge is shallow: a case that passes `interseccion` or `calles` replaces that whole block,
 * and figures it leaves out do not come from the base message.
 */
const estado = (cambios: ObjetoJson = {}) => Estado.desdeJson({ ...ESTADO, ...cambios });

/** Alerts numbered from the newest (1) down, one second apart, newest first as the list keeps them. */
const alertas = (cuantas: number) =>
  Array.from({ length: cuantas }, (_, i) =>
    Alerta.desdeJson({
      hora: `2025-05-20T17:42:${String(59 - i).padStart(2, '0')}`,
      resumen: `Alerta ${i + 1}`,
    }),
  );

type Elemento = ReturnType<typeof screen.getByText>;

/**
 * Expected colours are written out instead of read from the palette, so changing a palette entry
 * fails here.
 */
const PRINCIPAL = '#eceef2ff';
const SECUNDARIO = '#919aa8ff';
const ROJO = '#f87171ff';

// One theme for every drawing, as the app has: a new one would redraw every text.
const TEMA = construirTema();

/**
 * The returned function redraws in place, so the mounted list keeps its state between calls.
 * `sinDireccion` stays as first given; only the state and the alerts can change.
 */
function mostrar(e: Estado | null, a: readonly Alerta[] = [], sinDireccion = false) {
  const arbol = (est: Estado | null, al: readonly Alerta[]) => (
    <PaperProvider theme={TEMA}>
      <PantallaLista estado={est} alertas={al} sinDireccion={sinDireccion} />
    </PaperProvider>
  );
  const { rerender } = render(arbol(e, a));
  return (est: Estado | null, al: readonly Alerta[]) => rerender(arbol(est, al));
}

/** Every text on the screen, top to bottom. */
function textos(): string[] {
  // A text's children may be strings or further elements, so the walk goes down to the strings and
  // joins them into one entry.
  const contenido = (n: Elemento | string): string =>
    typeof n === 'string' ? n : n.children.map(contenido).join('');
  // Comparing the type with the string 'Text' finds host elements, not the components that wrap
  // them, so a text is not counted twice. A host text directly inside another is skipped because
  // its words are already part of the outer one.
  return screen.root
    .findAll((n: Elemento) => n.type === 'Text' && n.parent?.type !== 'Text')
    .map(contenido);
}

// The list batches its cells on a timer: a real one left running by one test would fire in the
// next, outside act. Each test's timers run out before it ends.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // This must come before the real timers return, since it runs the fake ones. `act` lets React
  // apply the updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('PantallaLista', () => {
  it('without a state shows only the waiting text, not the alerts', () => {
    mostrar(null, alertas(3));
    expect(textos()).toEqual(['Esperando datos del computador\u2026']);
    expect(screen.getByText(/^Esperando/)).toHaveStyle({ color: SECUNDARIO });
  });

  it('with no address saved, the waiting text says where to write one', () => {
    mostrar(null, alertas(3), true);
    expect(textos()).toEqual(['Escribe la dirección del computador en Conexión.']);
  });

  it('shows the blocks in order: summary, every street in message order, alerts, time', () => {
    mostrar(estado(), alertas(2));
    // The summary takes the first six entries, three figures each followed by its label. Other
    // tests rely on this when they start at `slice(6)`.
    expect(textos()).toEqual([
      '12',
      'Veh\u00edculos ahora',
      '1',
      'Calles midiendo',
      '1',
      'En alerta',
      'CALLES',
      'Avenida Norte',
      '12 veh\u00edculos en la zona',
      'ALTO',
      '12',
      'Avenida Sur',
      'Sin c\u00e1mara asignada',
      'SIN DATOS',
      '\u2013',
      'Calle Oriente',
      '0 veh\u00edculos en la zona',
      'BAJO',
      '0',
      '\u00daLTIMAS ALERTAS',
      '17:42:59',
      'Alerta 1',
      '17:42:58',
      'Alerta 2',
      'Actualizado 09:05:03',
    ]);
  });

  it('with no street keeps the title, and without alerts shows no alert block', () => {
    mostrar(estado({ calles: [] }));
    expect(textos().slice(6)).toEqual(['CALLES', 'Actualizado 09:05:03']);
  });

  it('makes both section titles headings of level 2, under the app’s name', () => {
    mostrar(estado(), alertas(1));
    expect(screen.getAllByRole('header').map((n) => n.props.children)).toEqual([
      'CALLES',
      '\u00daLTIMAS ALERTAS',
    ]);
    for (const titulo of screen.getAllByRole('header')) {
      expect(titulo.props['aria-level']).toBe(2);
    }
  });

  it('reads each summary figure with its label', () => {
    mostrar(estado({ interseccion: { vehiculos: -4, calles_activas: 2, en_alerta: 0 } }));
    for (const etiqueta of ['Veh\u00edculos ahora: -4', 'Calles midiendo: 2', 'En alerta: 0']) {
      // `accessible` joins the figure and its label into one focus stop, so the number is not read
      // without its meaning.
      expect(screen.getByLabelText(etiqueta)).toHaveProp('accessible', true);
    }
  });

  // Red starts above zero, not at any value other than zero: -1 keeps the normal colour.
  it.each<[number, string]>([
    [0, PRINCIPAL],
    [-1, PRINCIPAL],
    [1, ROJO],
    [3, ROJO],
  ])('en_alerta %p is written in %p', (enAlerta, color) => {
    mostrar(
      estado({
        interseccion: { vehiculos: 10, calles_activas: 7, en_alerta: enAlerta },
        calles: [],
      }),
    );
    // `getByText` fails on more than one match, so the three figures differ and the street list is
    // empty; a card's count could otherwise repeat one of them.
    expect(screen.getByText(String(enAlerta))).toHaveStyle({ color });
    expect(screen.getByText('7')).toHaveStyle({ color: PRINCIPAL });
  });

  it.each<[number, string]>([
    [0, '#34d399ff'],
    [1, '#fbbf24ff'],
    [2, ROJO],
  ])('level %p writes the vehicle figure in %p', (nivel, color) => {
    mostrar(estado({ interseccion: { vehiculos: 57, nivel }, calles: [] }));
    expect(screen.getByText('57')).toHaveStyle({ color });
  });

  // The limit is six rows: six alerts all fit, and a seventh drops the oldest.
  it.each<[number, number]>([
    [6, 6],
    [7, 6],
    [1, 1],
  ])('%p alerts give %p rows, the newest first', (recibidas, filas) => {
    mostrar(estado({ calles: [] }), alertas(recibidas));
    const resumenes = textos().filter((t) => t.startsWith('Alerta '));
    // Numbering starts at the newest, so `alertas(6)` holds the same first six summaries as
    // `alertas(7)`.
    expect(resumenes).toEqual(alertas(filas).map((a) => a.resumen));
    expect(screen.getByText('Alerta 1')).toHaveStyle({ color: SECUNDARIO });
    expect(screen.getByText('17:42:59')).toHaveStyle({ color: '#646d7cff' });
  });

  it('moves every row down on a new alert; the sixth leaves', () => {
    const todas = alertas(7);
    // Starts with alerts 2 to 7, which fill the six rows. Adding alert 1 in front pushes alert 7
    // out.
    const actualizar = mostrar(estado(), todas.slice(1));
    expect(screen.getByText('Alerta 7')).toBeOnTheScreen();
    actualizar(estado(), todas);
    expect(textos().filter((t) => t.startsWith('Alerta '))).toEqual([
      'Alerta 1',
      'Alerta 2',
      'Alerta 3',
      'Alerta 4',
      'Alerta 5',
      'Alerta 6',
    ]);
  });

  it('shows an alert with an empty summary as its time alone', () => {
    mostrar(estado({ calles: [] }), [Alerta.desdeJson({ hora: '2025-05-20T08:00:01' })]);
    // The missing summary leaves no empty text behind: the update line follows the time directly.
    expect(textos().slice(6)).toEqual([
      'CALLES',
      '\u00daLTIMAS ALERTAS',
      '08:00:01',
      'Actualizado 09:05:03',
    ]);
  });

  it('shows a 5 MB summary and a 5 MB street name cut, with every block in its place', () => {
    // Rounding up reaches at least five million characters: 14-letter 'Avenida Norte ' is repeated
    // 357143 times, giving 5000002.
    const cinco = (palabra: string) => palabra.repeat(Math.ceil(5e6 / palabra.length));
    const [norte, ...resto] = ESTADO.calles as ObjetoJson[];
    const alerta = Alerta.desdeJson({
      hora: '2025-05-20T08:00:01',
      calle: cinco('Avenida Norte '),
      resumen: cinco('sigue en nivel ALTO '),
    });
    // As the link hands them on: their texts as shown.
    mostrar(
      estadoMostrado(estado({ calles: [{ ...norte, nombre: cinco('Avenida Norte ') }, ...resto] })),
      [alertaMostrada(alerta)],
    );
    // The repeats only need to pass 199 characters: 15 × 14 is 210 and 10 × 20 is 200. With the
    // ellipsis each shown text is 200 long.
    const nombre = 'Avenida Norte '.repeat(15).slice(0, 199) + '\u2026';
    const resumen = 'sigue en nivel ALTO '.repeat(10).slice(0, 199) + '\u2026';
    expect(textos().slice(6)).toEqual([
      'CALLES',
      nombre,
      '12 veh\u00edculos en la zona',
      'ALTO',
      '12',
      'Avenida Sur',
      'Sin c\u00e1mara asignada',
      'SIN DATOS',
      '\u2013',
      'Calle Oriente',
      '0 veh\u00edculos en la zona',
      'BAJO',
      '0',
      '\u00daLTIMAS ALERTAS',
      '08:00:01',
      resumen,
      'Actualizado 09:05:03',
    ]);
  });

  it('reads only the six newest alerts, however many were received', () => {
    const leidas = new Set<number>();
    // The proxy notes each numeric index read from the array and passes the read on unchanged.
    // Other keys, such as `length` or method names, are not noted, so asking for the size does not
    // count as reading an alert.
    const muchas = new Proxy(alertas(10_000), {
      get(objetivo, clave, receptor) {
        if (typeof clave === 'string' && /^\d+$/.test(clave)) leidas.add(Number(clave));
        return Reflect.get(objetivo, clave, receptor);
      },
    });
    mostrar(estado(), muchas);
    // Indexes start at 0, so the sixth alert is index 5. Walking or copying the whole array would
    // raise the maximum to 9999.
    expect(Math.max(...leidas)).toBeLessThan(6);
  });

  it('builds only the first cards of a large state, with every block in its place', () => {
    const calles = Array.from({ length: 10_000 }, (_, i) => ({
      id: i,
      nombre: `Calle ${i + 1}`,
      activa: true,
    }));
    mostrar(estado({ calles }), alertas(1));
    const tarjetas = () => textos().filter((t) => /^Calle \d+$/.test(t));
    const primeras = tarjetas();
    expect(primeras[0]).toBe('Calle 1');
    // A loose bound, so the list's batch size may change; drawing all 10,000 cards would still
    // fail.
    expect(primeras.length).toBeLessThan(100);
    // Every block keeps its place around the cards.
    expect(textos().slice(6, 8)).toEqual(['CALLES', 'Calle 1']);
    // The alerts and the time must follow the few cards built so far, not wait until the rest
    // exist.
    expect(textos().slice(-4)).toEqual([
      '\u00daLTIMAS ALERTAS',
      '17:42:59',
      'Alerta 1',
      'Actualizado 09:05:03',
    ]);
  });

  it('a new alert adds its row and leaves the cards; streets in another order show in that order', () => {
    const primero = estado();
    const redibujar = mostrar(primero, alertas(1));
    const tarjetas = () =>
      screen.getAllByTestId('tarjeta-calle').map((t) => t.props.accessibilityLabel);
    const antes = tarjetas();
    // The very same state object is passed again, so the alerts are the only input that changes.
    redibujar(primero, alertas(2));
    expect(tarjetas()).toEqual(antes);
    expect(textos().slice(-6)).toEqual([
      '\u00daLTIMAS ALERTAS',
      '17:42:59',
      'Alerta 1',
      '17:42:58',
      'Alerta 2',
      'Actualizado 09:05:03',
    ]);

    const [norte, sur, oriente] = ESTADO.calles as ObjetoJson[];
    // The ids now run 3, 2, 1: cards follow the message, and sorting them by id would fail.
    redibujar(estado({ calles: [oriente, sur, norte] }), alertas(2));
    expect(tarjetas()).toEqual([
      'Calle Oriente, nivel BAJO, 0 vehículos en la zona.',
      'Avenida Sur, Sin cámara asignada.',
      'Avenida Norte, nivel ALTO, 12 vehículos en la zona.',
    ]);
  });

  it('shows each new state on every card at once, however fast states come', () => {
    // The clock stands still: no frame or timer comes between the states.
    const redibujar = mostrar(estado());
    const [norte, sur, este] = ESTADO.calles as ObjetoJson[];
    // Each turn changes two cards and checks them before any timer runs, so an update left to a
    // later batch would show old figures. The first turn also covers the singular: 1 gives
    // 'vehículo', 2 gives 'vehículos'.
    for (let n = 1; n <= 50; n++) {
      redibujar(
        estado({
          calles: [
            { ...norte, vehiculos: 30 + n },
            { ...sur, activa: true, nivel: 1, nivel_nombre: 'MEDIO', vehiculos: n },
            { ...este, id: 3 },
          ],
        }),
        [],
      );
      expect(screen.getAllByTestId('tarjeta-calle').map((t) => t.props.accessibilityLabel)).toEqual(
        [
          `Avenida Norte, nivel ALTO, ${30 + n} vehículos en la zona.`,
          `Avenida Sur, nivel MEDIO, ${n} ${n === 1 ? 'vehículo' : 'vehículos'} en la zona.`,
          'Calle Oriente, nivel BAJO, 0 vehículos en la zona.',
        ],
      );
    }
  });

  it('draws a card for every street even when their ids repeat', () => {
    // Two streets share id 7 and the third has none, so an id alone cannot identify a card;
    // relying on it could lose or merge streets.
    mostrar(
      estado({
        calles: [{ id: 7, nombre: 'Uno' }, { id: 7, nombre: 'Dos' }, { nombre: 'Tres' }],
      }),
    );
    expect(textos().filter((t) => ['Uno', 'Dos', 'Tres'].includes(t))).toEqual([
      'Uno',
      'Dos',
      'Tres',
    ]);
  });

  it('writes monitor texts as text, never as markup', () => {
    const marcado = '<img src=x onerror=alert(1)> &lt;b&gt;';
    mostrar(estado({ calles: [{ nombre: marcado, activa: true }] }), [
      Alerta.desdeJson({ hora: '2025-05-20T08:00:01', resumen: marcado }),
    ]);
    // One match is the street's name and the other the alert's summary. The match is on the full
    // string, so a stripped tag or a decoded '&lt;' would fail.
    expect(screen.getAllByText(marcado)).toHaveLength(2);
  });
});
