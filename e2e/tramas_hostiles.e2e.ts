/*
 * Sends odd, broken and oversized WebSocket frames to the web app through the demo monitor and
 * checks what the page shows afterwards. Small builders make a valid street, state or alert, and a
 * `Trama` pairs the data to send with the `Efecto` expected of it. `andanada` mixes discarded and
 * accepted frames from one seed, and the first test works out the expected final screen from the
 * effects in that same list, in sending order. The other tests send a few handmade messages with
 * extreme coordinates, long texts or huge numbers. Routes and init scripts go in before
 * `abrirApp`, and sending waits for the status line to show the address.
 */
import type { Locator } from '@playwright/test';

import { crearAzar } from '../demo/interseccion';
import {
  abrirApp,
  contarColores,
  expect,
  lineaDeEstado,
  sobreFondo,
  TESELA,
  test,
} from './fixtures';

// Only the state sent on connecting, then the frames that the test sends.
test.use({ opcionesMonitor: { intervaloMs: 600_000 } });

/**
 * The exact length of the barrage: `andanada` sizes its random head to reach it, and the test
 * waits for this many frames to arrive.
 */
const TRAMAS = 10_000;
const MB = 1 << 20;
const HONDO = 100_000;
const AVISO_FORMATO = 'El computador está usando un formato más nuevo. Actualiza esta aplicación.';

/** What a frame must leave behind: nothing, a state with these street names, or an alert. */
type Efecto =
  | { readonly tipo: 'nada' }
  | { readonly tipo: 'estado'; readonly calles: readonly string[]; readonly aviso: boolean }
  | { readonly tipo: 'alerta'; readonly resumen: string };

/**
 * `datos` is a string for a text frame and a Buffer for a binary one. `efecto` is what the test
 * expects on screen and is never sent.
 */
interface Trama {
  readonly datos: string | Buffer;
  readonly efecto: Efecto;
}

const NADA: Efecto = { tipo: 'nada' };
const C = { lat: -34.98279, lon: -71.23943 };
/**
 * Points are [latitude, longitude] pairs, in that order; the second lies a little north and east
 * of the first.
 */
const GEO = [
  [C.lat, C.lon],
  [C.lat + 0.0008, C.lon + 0.0003],
];

/**
 * The loose return type is deliberate: callers spread the result and overwrite one key with a
 * value of the wrong type, which a strict street type would refuse.
 */
function calleBuena(nombre: string): Record<string, unknown> {
  return {
    id: 1,
    nombre,
    activa: true,
    nivel: 2,
    nivel_nombre: 'ALTO',
    vehiculos: 12,
    densidad: 0.15,
    por_densidad: false,
    largo_m: 80,
    cruces: 4,
    alerta: true,
    geo: GEO,
  };
}

function estadoBueno(calles: Record<string, unknown>[]): Record<string, unknown> {
  return {
    tipo: 'estado',
    version: 1,
    hora: '2025-05-20T09:05:03',
    interseccion: { vehiculos: 12, nivel: 2, calles_activas: 1, en_alerta: 1 },
    calles,
  };
}

function alertaBuena(resumen: string): Record<string, unknown> {
  return {
    tipo: 'alerta',
    hora: '2025-05-20T09:05:03',
    calle: 'Avenida Norte',
    vehiculos: 12,
    resumen,
  };
}

const json = (valor: unknown) => JSON.stringify(valor);
/**
 * `aviso` says whether this state must leave the newer-format notice on screen. It is false unless
 * a frame carries a version above the one the app knows.
 */
const estado = (calles: readonly string[], aviso = false): Efecto => ({
  tipo: 'estado',
  calles,
  aviso,
});
/**
 * Valid JSON of n arrays inside one another, so 3 gives [[[]]]. It is written as text, with no
 * nested value to build and serialise.
 */
const anidado = (n: number) => '['.repeat(n) + ']'.repeat(n);

// Values of a wrong JSON type for each kind of key (null is not one: it takes the default).
const NO_NUMEROS: unknown[] = ['1', '1e400', true, false, [], {}, [1]];
const NO_TEXTOS: unknown[] = [1, 0, true, [], {}, ['a']];
/**
 * 0, 1, 'true' and 'false' are here because a check by truthiness or by conversion would let them
 * through.
 */
const NO_BOOLEANOS: unknown[] = [0, 1, 'true', 'false', [], {}];
/**
 * An empty array heads the list because `typeof` calls it an object too, so that test alone would
 * accept it.
 */
const NO_OBJETOS: unknown[] = [[], 'x', 1, true];
const NO_LISTAS: unknown[] = [{}, 'x', 1, true];

const CLAVES_ESTADO: [string, unknown[]][] = [
  ['version', NO_NUMEROS],
  ['hora', NO_TEXTOS],
  ['interseccion', NO_OBJETOS],
  ['calles', NO_LISTAS],
];
/**
 * A plain list of names, since these keys all hold numbers and share NO_NUMEROS. The accepted
 * frames reuse it to fill the same keys with null or with huge values.
 */
const CLAVES_INTERSECCION = ['vehiculos', 'nivel', 'calles_activas', 'en_alerta'];
const CLAVES_CALLE: [string, unknown[]][] = [
  ['id', NO_NUMEROS],
  ['nombre', NO_TEXTOS],
  ['activa', NO_BOOLEANOS],
  ['nivel', NO_NUMEROS],
  ['nivel_nombre', NO_TEXTOS],
  ['vehiculos', NO_NUMEROS],
  ['densidad', NO_NUMEROS],
  ['por_densidad', NO_BOOLEANOS],
  ['largo_m', NO_NUMEROS],
  ['cruces', NO_NUMEROS],
  ['alerta', NO_BOOLEANOS],
  ['geo', NO_LISTAS],
];
/**
 * Each of these has exactly two elements, so it counts as a pair and its bad coordinate spoils the
 * whole message. Arrays of another length are merely skipped, as an accepted frame below shows.
 * Null is wrong here, although as the value of a key it takes the default.
 */
const PUNTOS_MALOS: unknown[] = [
  [null, 2],
  [1, null],
  ['1', '2'],
  [true, false],
  [[], 1],
  [{}, {}],
  ['1e308', 2],
];
const CLAVES_ALERTA: [string, unknown[]][] = [
  ['hora', NO_TEXTOS],
  ['calle', NO_TEXTOS],
  ['vehiculos', NO_NUMEROS],
  ['resumen', NO_TEXTOS],
];
/**
 * Near misses of the two known types: case, spaces, a plural, a trailing NUL, a lookalike letter,
 * and non-strings that would turn into "estado" if converted. Only an exact string match drops
 * them all.
 */
const TIPOS_DESCONOCIDOS: unknown[] = [
  'Estado',
  'ESTADO',
  'estado ',
  ' estado',
  'estados',
  'Alerta',
  'alerta\u0000',
  '\u0435stado', // a Cyrillic "е"
  '',
  1,
  true,
  ['estado'],
  { tipo: 'estado' },
];

/** Every frame that must be dropped, once each; `n` tells their texts apart. */
function tramasDescartadas(azar: () => number): Trama[] {
  const lista: (string | Buffer)[] = [];
  // One counter serves both streets and alerts, so no two discarded frames share a text, and one
  // that slips through can be traced to where it was built.
  let n = 0;
  const nombre = () => `Descartada ${++n}`;
  const resumen = () => `Descartado ${++n}`;

  // One key is spoiled at a time, with the rest of the message good, so a missing check on that
  // key cannot hide behind another one.
  for (const [clave, valores] of CLAVES_ESTADO) {
    for (const valor of valores)
      lista.push(json({ ...estadoBueno([calleBuena(nombre())]), [clave]: valor }));
  }
  for (const clave of CLAVES_INTERSECCION) {
    for (const valor of NO_NUMEROS) {
      // Built anew for each value because the next line changes it in place.
      const malo = estadoBueno([calleBuena(nombre())]);
      malo.interseccion = { ...(malo.interseccion as object), [clave]: valor };
      lista.push(json(malo));
    }
  }
  // A wrong type in one street spoils the whole message, good streets and all.
  for (const [clave, valores] of CLAVES_CALLE) {
    for (const valor of valores) {
      // The good street comes first, so an app that took streets one by one until the bad one
      // would show it and be caught.
      lista.push(
        json(estadoBueno([calleBuena(nombre()), { ...calleBuena(nombre()), [clave]: valor }])),
      );
    }
  }
  for (const punto of PUNTOS_MALOS) {
    lista.push(json(estadoBueno([{ ...calleBuena(nombre()), geo: [GEO[0], punto] }])));
  }
  for (const [clave, valores] of CLAVES_ALERTA) {
    for (const valor of valores) lista.push(json({ ...alertaBuena(resumen()), [clave]: valor }));
  }
  for (const tipo of TIPOS_DESCONOCIDOS) {
    // The unknown type goes on a full state and on a full alert, so guessing the kind of message
    // from its other keys would fail as well.
    lista.push(json({ ...estadoBueno([calleBuena(nombre())]), tipo }));
    lista.push(json({ ...alertaBuena(resumen()), tipo }));
  }
  const sinTipo = estadoBueno([calleBuena(nombre())]);
  delete sinTipo.tipo;
  lista.push(json(sinTipo));
  // "tipo" inherited rather than own.
  lista.push(`{"__proto__":{"tipo":"estado"},"calles":[{"nombre":"${nombre()}"}]}`);

  // Not JSON, or JSON that is not an object.
  const entero = json(estadoBueno([calleBuena(nombre())]));
  // Truncations at one character, at half and just before the closing brace, then trailing text,
  // two messages in one frame, and literals that JSON lacks. From '1' on the text does parse, but
  // to a number, string, null, boolean or array; the last is a good state encoded twice, which
  // parses to a string.
  lista.push(
    '',
    ' ',
    entero.slice(0, 1),
    entero.slice(0, entero.length >> 1),
    entero.slice(0, -1),
    entero + ' x',
    entero + entero,
    entero.replace('"version":1', '"version":NaN'),
    entero.replace('"version":1', '"version":Infinity'),
    entero.replaceAll('"', "'"),
    `{"tipo":"estado",}`,
    '1',
    '-0',
    '1e400',
    '"estado"',
    'null',
    'true',
    '[]',
    json([estadoBueno([calleBuena(nombre())])]),
    json(json(estadoBueno([calleBuena(nombre())]))),
  );
  // Binary frames, even one that holds a good state.
  lista.push(
    Buffer.from(json(estadoBueno([calleBuena(nombre())]))),
    Buffer.from(json(alertaBuena(resumen()))),
    Buffer.alloc(0),
    Buffer.from(Array.from({ length: 4096 }, () => Math.floor(azar() * 256))),
  );
  // Deep nesting.
  lista.push(
    '['.repeat(HONDO),
    anidado(HONDO),
    '{"a":'.repeat(HONDO) + '1' + '}'.repeat(HONDO),
    `{"tipo":"estado","interseccion":${anidado(HONDO)},"calles":[{"nombre":"${nombre()}"}]}`,
    `{"tipo":"estado","calles":[{"nombre":"${nombre()}","geo":[[${anidado(HONDO)},1],[1,2]]}]}`,
  );
  // A megabyte of text in many shapes.
  const mega = 'x'.repeat(MB);
  // The megabyte stands alone, as a JSON string, in place of a number in a state, a street and an
  // alert, and as binary. All of these end up in the heavy group of `andanada`.
  lista.push(
    mega,
    json(mega),
    json({ ...estadoBueno([calleBuena(nombre())]), version: mega }),
    json(estadoBueno([{ ...calleBuena(nombre()), vehiculos: mega }])),
    json({ ...alertaBuena(resumen()), vehiculos: mega }),
    Buffer.from(mega),
  );
  return lista.map((datos) => ({ datos, efecto: NADA }));
}

// Numbers far out of range, as written in the JSON text itself.
const ENORMES = [
  '1e308',
  '-1e308',
  '18446744073709551616',
  '-18446744073709551616',
  '1e400',
  '-1e400',
];

/**
 * `n` makes the visible text unique. `azar` is the barrage's single random source, so adding or
 * removing a draw in one generator changes all the frames after it for the same seed.
 */
type Generador = (n: number, azar: () => number) => Trama;

/** Odd but valid frames: each is taken, and leaves its own street name or summary on screen. */
const ACEPTADAS: Generador[] = [
  (n) => {
    const nombre = `Aceptada ${n}`;
    // `nombre` is left out of the nulls because it is what the test looks for on screen; the other
    // street keys must fall back to their defaults.
    const claves = CLAVES_CALLE.map(([c]) => c).filter((c) => c !== 'nombre');
    const calle = Object.fromEntries([['nombre', nombre], ...claves.map((c) => [c, null])]);
    const interseccion = Object.fromEntries(CLAVES_INTERSECCION.map((c) => [c, null]));
    const datos = json({
      tipo: 'estado',
      version: null,
      hora: null,
      interseccion,
      calles: [calle],
    });
    return { datos, efecto: estado([nombre]) };
  },
  (n) => {
    const nombre = `Aceptada ${n}`;
    return {
      datos: json({ tipo: 'estado', interseccion: null, calles: [{ nombre }] }),
      efecto: estado([nombre]),
    };
  },
  (n, azar) => {
    // Every number of the message far out of range, street points included.
    const nombre = `Aceptada ${n}`;
    const enorme = () => ENORMES[Math.floor(azar() * ENORMES.length)]!;
    // Drawn before the text is put together because the expected effect depends on it: 1e308 or
    // 1e400 must raise the newer-format notice, while -1e308 must not.
    const version = enorme();
    // Writes the numbers straight into the text, as in "nivel":1e400. `JSON.stringify` could not,
    // since 1e400 is Infinity in JavaScript and would come out as null.
    const numeros = (claves: string[]) => claves.map((c) => `"${c}":${enorme()}`).join(',');
    const datos =
      `{"tipo":"estado","version":${version},"hora":"2025-05-20T09:05:03",` +
      `"interseccion":{${numeros(CLAVES_INTERSECCION)}},"calles":[{"nombre":"${nombre}",` +
      `"activa":true,"por_densidad":${azar() < 0.5},"alerta":true,` +
      `${numeros(['id', 'nivel', 'vehiculos', 'densidad', 'largo_m', 'cruces'])},` +
      `"geo":[[${enorme()},${enorme()}],[${enorme()},${enorme()}]` +
      // The bubble stands on the last point: out of range too, or not.
      `${azar() < 0.5 ? `,[${C.lat},${C.lon}]` : ''}]}]}`;
    return { datos, efecto: estado([nombre], !version.startsWith('-')) };
  },
  (n) => {
    const nombre = `Aceptada ${n}`;
    // Fractions where whole numbers are usual, and a negative length: they are still numbers, so
    // the street is kept. The version of 1.5 on the next line must not raise the notice either.
    const calle = { ...calleBuena(nombre), id: 2.5, nivel: 1.9, vehiculos: 12.99, largo_m: -0.5 };
    return { datos: json({ ...estadoBueno([calle]), version: 1.5 }), efecto: estado([nombre]) };
  },
  (n, azar) => {
    // `hora` only has to be a string. Texts that are no date, or an impossible one, must not cost
    // the message its streets.
    const horas = ['', 'ayer', '2025-13-45T99:99:99', '17:42:05', '2025-05-20Z', '9'.repeat(500)];
    const nombre = `Aceptada ${n}`;
    const hora = horas[Math.floor(azar() * horas.length)];
    return {
      datos: json({ ...estadoBueno([calleBuena(nombre)]), hora }),
      efecto: estado([nombre]),
    };
  },
  (n) => {
    // Elements that are not objects are skipped, and so are points that are not pairs.
    const nombre = `Aceptada ${n}`;
    // Of the seven elements only [5, 6] is a pair; the others have another length or are no array
    // at all, and the street stays.
    const calle = { ...calleBuena(nombre), geo: [[1, 2, 3], [4], 'x', null, {}, [], [5, 6]] };
    return {
      datos: json(estadoBueno([1, 'x', null, [2], true, calle] as Record<string, unknown>[])),
      efecto: estado([nombre]),
    };
  },
  (n) => {
    // Keys that the app does not read, some of them named after Object's own members.
    const nombre = `Aceptada ${n}`;
    const raras = { constructor: 1, toString: 'x', hasOwnProperty: [], valueOf: {}, x: [[[]]] };
    const calle = { ...calleBuena(nombre), ...raras };
    // The "__proto__" key is inserted into the finished text because in an object literal it would
    // set the prototype and not be serialised. `JSON.parse` makes it an ordinary own key, so its
    // version 9 must not count as the message's version, and no notice is expected.
    const datos = json({
      ...estadoBueno([calle]),
      ...raras,
      interseccion: { vehiculos: 12, ...raras },
    }).replace('{', '{"__proto__":{"version":9},');
    return { datos, efecto: estado([nombre]) };
  },
  (n) => {
    // Of two "tipo" keys the last counts.
    const nombre = `Aceptada ${n}`;
    return {
      datos: `{"tipo":"alerta","tipo":"estado","calles":[{"nombre":"${nombre}"}]}`,
      efecto: estado([nombre]),
    };
  },
  () => ({ datos: '{"tipo":"estado"}', efecto: estado([]) }),
  (n) => ({
    datos: json(estadoBueno([{ nombre: '' }, calleBuena(`Aceptada ${n}`)])),
    efecto: estado(['', `Aceptada ${n}`]),
  }),
  (n) => {
    const resumen = `Aviso ${n}`;
    return { datos: json({ tipo: 'alerta', resumen }), efecto: { tipo: 'alerta', resumen } };
  },
  (n) => {
    const resumen = `Aviso ${n}`;
    return {
      datos: json({ tipo: 'alerta', hora: null, calle: null, vehiculos: null, resumen }),
      efecto: { tipo: 'alerta', resumen },
    };
  },
  (n, azar) => {
    const resumen = `Aviso ${n}`;
    const vehiculos = ENORMES[Math.floor(azar() * ENORMES.length)];
    return {
      datos: `{"tipo":"estado","tipo":"alerta","hora":"ayer","vehiculos":${vehiculos},"calles":5,"resumen":"${resumen}"}`,
      efecto: { tipo: 'alerta', resumen },
    };
  },
];

/** Accepted too, but heavy: a megabyte or deep nesting where the app does not look. */
const ACEPTADAS_PESADAS: Generador[] = [
  (n) => {
    // The deep nesting sits under a key the app does not read and again as an element of `calles`,
    // where it is skipped for not being an object. One street is left.
    const nombre = `Aceptada ${n}`;
    return {
      datos: `{"tipo":"estado","x":${anidado(HONDO)},"calles":[{"nombre":"${nombre}"},${anidado(HONDO)}]}`,
      efecto: estado([nombre]),
    };
  },
  (n) => {
    const nombre = `Aceptada ${n}`;
    return {
      datos: json({ ...estadoBueno([{ ...calleBuena(nombre), x: 'x'.repeat(MB) }]) }),
      efecto: estado([nombre]),
    };
  },
];

/**
 * The whole barrage, from a seed: a mixed head, then every frame that must be dropped once, so that
 * one of them wrongly taken would be what shows at the end.
 */
function andanada(semilla: number): Trama[] {
  const azar = crearAzar(semilla);
  const descartadas = tramasDescartadas(azar);
  // The shortest of the deeply nested frames has 100,000 characters and the longest of the
  // ordinary ones a few thousand, so 50,000 parts them cleanly. The heavy ones are then drawn
  // seldom, to keep the run short.
  const livianas = descartadas.filter((t) => t.datos.length < 50_000);
  const pesadas = descartadas.filter((t) => t.datos.length >= 50_000);
  const elegir = <T>(lista: readonly T[]) => lista[Math.floor(azar() * lista.length)]!;
  const cabeza: Trama[] = [];
  // The tail takes one place per discarded frame, 220 with the lists above, which leaves 9,780 for
  // the random head.
  const largoCabeza = TRAMAS - descartadas.length;
  for (let i = 0; i < largoCabeza; i++) {
    // A single draw picks the kind: 0.2% heavy accepted, 0.2% heavy discarded, 9.6% accepted, 20%
    // cut messages and 70% light discarded. The cut ones use the same `r` again, states below 0.2
    // and alerts above.
    const r = azar();
    if (r < 0.002) cabeza.push(elegir(ACEPTADAS_PESADAS)(i, azar));
    else if (r < 0.004) cabeza.push(elegir(pesadas));
    else if (r < 0.1) cabeza.push(elegir(ACEPTADAS)(i, azar));
    else if (r < 0.3) {
      // A good message cut anywhere before its end.
      const entero = json(r < 0.2 ? estadoBueno([calleBuena('Cortada')]) : alertaBuena('Cortado'));
      // The cut falls between 0 and length - 1, so the closing brace is always missing and the
      // frame can never be a whole message; at 0 it is an empty frame.
      cabeza.push({ datos: entero.slice(0, Math.floor(azar() * entero.length)), efecto: NADA });
    } else cabeza.push(elegir(livianas));
  }
  const cola = [...descartadas];
  // A Fisher-Yates shuffle from the end: each place swaps with one at or before it, so each
  // discarded frame still appears exactly once, in an order that the seed fixes.
  for (let i = cola.length - 1; i > 0; i--) {
    const j = Math.floor(azar() * (i + 1));
    [cola[i], cola[j]] = [cola[j]!, cola[i]!];
  }
  return [...cabeza, ...cola];
}

test('ten thousand hostile frames leave the last good state on a working screen', async ({
  page,
  monitor,
}) => {
  test.setTimeout(90_000);
  const errores: string[] = [];
  page.on('pageerror', (error) => errores.push(String(error)));
  // Errors that the app catches and only logs count as well, not just uncaught ones.
  page.on('console', (mensaje) => {
    if (mensaje.type() === 'error') errores.push(mensaje.text());
  });
  await page.route('https://tile.openstreetmap.org/**', (ruta) =>
    ruta.fulfill({ contentType: 'image/png', body: TESELA }),
  );
  // Counts the frames that reach the page, before the app's own handler sees each.
  await page.addInitScript(() => {
    const Original = window.WebSocket;
    const ventana = window as unknown as { __tramas: number };
    ventana.__tramas = 0;
    // This has to be in place before the app creates its socket. Listeners run in the order they
    // were added, so one added in the constructor comes ahead of those the app adds later.
    window.WebSocket = class extends Original {
      constructor(url: string | URL, protocolos?: string | string[]) {
        super(url, protocolos);
        this.addEventListener('message', () => {
          ventana.__tramas += 1;
        });
      }
    };
  });
  const tramasRecibidas = () =>
    page.evaluate(() => (window as unknown as { __tramas: number }).__tramas);

  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
  // A state and an alert known to be good, sent first: the bubble proves that messages reach the
  // screen before the barrage starts, and "Aviso previo" is the oldest alert in the expected list.
  monitor.enviarATodos(json(estadoBueno([calleBuena('Avenida Centinela')])));
  monitor.enviarATodos(json(alertaBuena('Aviso previo')));
  const tarjetas = page.getByTestId('tarjeta-calle');
  await expect(page.getByRole('button', { name: /^Avenida Centinela,/ })).toBeVisible();

  const tramas = andanada(20250520);
  expect(tramas).toHaveLength(TRAMAS);
  // The counter already holds the frames that came before the barrage, so the wait below is for
  // the difference.
  const antes = await tramasRecibidas();
  // Sent in one go without waiting, so the page has to cope with a backlog as well as with each
  // frame.
  for (const { datos } of tramas) monitor.enviarATodos(datos);
  await expect.poll(tramasRecibidas, { timeout: 60_000 }).toBe(antes + TRAMAS);
  // Let the last renders run out before judging what stays on screen.
  await page.waitForTimeout(500);

  const estados = tramas.flatMap((t) => (t.efecto.tipo === 'estado' ? [t.efecto] : []));
  // Each state replaces the one before, so only the last accepted one decides the cards and the
  // notice. It lies in the head, because the tail holds nothing but discarded frames.
  const ultimo = estados[estados.length - 1]!;
  const alertas = [
    'Aviso previo',
    ...tramas.flatMap((t) => (t.efecto.tipo === 'alerta' ? [t.efecto.resumen] : [])),
  ];

  await page.getByRole('tab', { name: 'Calles' }).click();
  await expect(tarjetas).toHaveCount(ultimo.calles.length);
  // A nameless street counts towards the number of cards above, but there is no text to look it up
  // by.
  for (const nombre of ultimo.calles.filter((c) => c !== '')) {
    await expect(page.getByText(nombre, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(AVISO_FORMATO)).toHaveCount(ultimo.aviso ? 1 : 0);
  // The list holds the six latest alerts, newest first: after alerts 1 to 8 it reads 8, 7, 6, 5,
  // 4, 3. The pattern also matches "Descartado", so a discarded alert that was taken would break
  // the comparison.
  await expect(page.getByText(/^(Aviso|Descartado) /)).toHaveText(alertas.slice(-6).reverse());
  await expect(page.getByText(/^Descartada /)).toHaveCount(0);
  await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
  // At most one client was ever connected at a time, so no frame made the app open a second socket
  // beside the first.
  expect(monitor.maximoClientes()).toBe(1);

  // Still answering taps.
  await page.getByRole('tab', { name: 'Conexión' }).click();
  await expect(page.getByText('Dirección del computador', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Mapa' }).click();
  await page.getByRole('button', { name: 'Centrar el mapa en el cruce' }).click();
  await page.getByRole('tab', { name: 'Calles' }).click();
  await expect(page.getByText('CALLES', { exact: true })).toBeVisible();

  // And the next good messages show.
  monitor.enviarATodos(json(estadoBueno([calleBuena('Avenida Final')])));
  monitor.enviarATodos(json(alertaBuena('Aviso final')));
  await expect(tarjetas).toHaveCount(1);
  await expect(page.getByText('Avenida Final', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Aviso /).first()).toHaveText('Aviso final');
  await expect(page.getByText(AVISO_FORMATO)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Mapa' }).click();
  await expect(page.getByRole('button', { name: /^Avenida Final,/ })).toBeVisible();

  await expect(page.getByRole('tablist')).toBeVisible();
  expect(errores).toEqual([]);
});

test('points far off the map leave it drawing, placing and centring', async ({ page, monitor }) => {
  const errores: string[] = [];
  page.on('pageerror', (error) => errores.push(String(error)));
  await page.route('https://tile.openstreetmap.org/**', (ruta) =>
    ruta.fulfill({ contentType: 'image/png', body: TESELA }),
  );
  // `geo` comes as text so that it can hold 1e400. The vehicle count equals the level, so the
  // number in a bubble tells which state is being shown.
  const calle = (id: number, nombre: string, nivel: number, geo: string) =>
    `{"id":${id},"nombre":"${nombre}","activa":true,"nivel":${nivel},"vehiculos":${nivel},` +
    `"geo":${geo}}`;
  const norte = (nivel: number) =>
    calle(1, 'Avenida Norte', nivel, json([GEO[0], [C.lat + 0.0008, C.lon], GEO[1]]));
  // Past the pole, several turns of longitude away, and no longitude at all; the mean of all
  // the points, which the camera is sent to, is no number.
  const lejanas = [
    calle(2, 'Polo', 0, `[[${C.lat},${C.lon}],[1e308,${C.lon}]]`),
    calle(3, 'Giro', 0, `[[${C.lat},${C.lon}],[${C.lat},1e308]]`),
    calle(4, 'Sin lugar', 0, `[[${C.lat},1e400],[${C.lat},-1e400]]`),
  ];
  const enviar = (calles: string[]) =>
    monitor.enviarATodos(`{"tipo":"estado","calles":[${calles.join(',')}]}`);
  const rojo = sobreFondo('#F87171', 217 / 255);
  const ambar = sobreFondo('#FBBF24', 217 / 255);
  const burbuja = (nombre: string) => page.getByRole('button', { name: new RegExp(`^${nombre},`) });

  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
  enviar([norte(2), ...lejanas]);
  await expect(burbuja('Avenida Norte')).toHaveText('2');
  await expect(burbuja('Polo')).toHaveCount(1);
  await expect(burbuja('Giro')).toHaveCount(1);
  // With no finite longitude there is nowhere to put this bubble. "Polo" and "Giro" each have one
  // ordinary point and must keep theirs.
  await expect(burbuja('Sin lugar')).toHaveCount(0);
  await expect.poll(async () => (await contarColores(page, [rojo]))[0]).toBeGreaterThan(150);

  // The lines still follow the next state, and the bubble still selects.
  enviar([norte(1), ...lejanas]);
  // Both counts come from the same reading: amber has to be there and red gone, so a line left
  // over from the earlier state fails. The far streets are at level 0 in both states.
  await expect
    .poll(async () => {
      const [enAmbar, enRojo] = await contarColores(page, [ambar, rojo]);
      return enAmbar! > 150 && enRojo === 0;
    })
    .toBe(true);
  await burbuja('Avenida Norte').click();
  await expect(page.getByTestId('lugar-tarjeta')).toContainText('Avenida Norte');

  // A map made afresh with that state has no centre to start from, nor to go back to; with an
  // ordinary state the button brings the streets back.
  await page.getByRole('tab', { name: 'Calles' }).click();
  // The street without a place has no bubble, but it still gets its card in the list.
  await expect(page.getByTestId('tarjeta-calle')).toHaveCount(4);
  await page.getByRole('tab', { name: 'Mapa' }).click();
  await expect(burbuja('Avenida Norte')).toHaveText('1');
  const centrar = page.getByRole('button', { name: 'Centrar el mapa en el cruce' });
  // Pressed while there is no usable centre, it must do nothing harmful; the error check at the
  // end covers this press too.
  await centrar.click();
  enviar([norte(2)]);
  await expect(burbuja('Avenida Norte')).toHaveText('2');
  await centrar.click();
  // The click goes through only if the bubble is within the view, which shows that the button
  // brought the camera back.
  await burbuja('Avenida Norte').click();
  await expect(page.getByTestId('lugar-tarjeta')).toContainText('Avenida Norte');
  expect(errores).toEqual([]);
});

test('a street name of 20 MB shows cut, and the page keeps drawing frames', async ({
  page,
  monitor,
}) => {
  const errores: string[] = [];
  page.on('pageerror', (error) => errores.push(String(error)));
  await page.route('https://tile.openstreetmap.org/**', (ruta) =>
    ruta.fulfill({ contentType: 'image/png', body: TESELA }),
  );
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
  await page.getByRole('tab', { name: 'Calles' }).click();
  await expect(page.getByText('CALLES', { exact: true })).toBeVisible();
  // The longest wait between two animation frames from here on.
  await page.evaluate(() => {
    const ventana = window as unknown as { __hueco: number };
    ventana.__hueco = 0;
    let antes = performance.now();
    const cuadro = (ahora: number) => {
      // Keeps the longest gap seen and never resets it. Work that blocks the page's thread delays
      // the next frame, so a freeze shows up as one long gap.
      ventana.__hueco = Math.max(ventana.__hueco, ahora - antes);
      antes = ahora;
      requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  });
  const hueco = () => page.evaluate(() => (window as unknown as { __hueco: number }).__hueco);

  const palabras = 'Avenida Norte ';
  // The phrase has 14 characters, so 1,497,966 copies give 20,971,524, just over 20 MB.
  const nombre = palabras.repeat(Math.ceil((20 * MB) / palabras.length));
  // Fifteen copies make 210 characters; the first 199 end in "Ave", and the ellipsis brings the
  // shown name to 200.
  const mostrado = palabras.repeat(15).slice(0, 199) + '…';
  monitor.enviarATodos(json(estadoBueno([calleBuena(nombre)])));
  await expect(page.getByText(mostrado, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByLabel(`${mostrado}, nivel ALTO, 12 vehículos en la zona, en alerta.`, {
      exact: true,
    }),
  ).toBeVisible();
  // A gap is recorded only when the next frame runs, so this leaves time for a late one to be
  // counted.
  await page.waitForTimeout(500);
  expect(await hueco()).toBeLessThan(1000);

  // On the map: the bubble reads the cut name, and its street's card shows it.
  await page.getByRole('tab', { name: 'Mapa' }).click();
  await page.getByRole('button', { name: `${mostrado}, 12 vehículos, en alerta` }).click();
  await expect(
    page.getByTestId('lugar-tarjeta').getByText(mostrado, { exact: true }),
  ).toBeVisible();
  await page.waitForTimeout(500);
  // The gap still includes the time on the list, so this bounds the whole run since measuring
  // began, map included.
  expect(await hueco()).toBeLessThan(1000);
  expect(errores).toEqual([]);
});

test('a long level text never covers the street name, on the list or the map', async ({
  page,
  monitor,
}) => {
  await page.route('https://tile.openstreetmap.org/**', (ruta) =>
    ruta.fulfill({ contentType: 'image/png', body: TESELA }),
  );
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
  // 360 characters, far wider than a card, so the badge has to give way.
  const nivel = 'MUY ALTO '.repeat(40);
  monitor.enviarATodos(
    json(estadoBueno([{ ...calleBuena('Avenida del Libertador'), nivel_nombre: nivel }])),
  );
  /** The name ends before the badge starts, and the badge stays inside its card. */
  const separados = async (tarjeta: Locator) => {
    const nombre = (await tarjeta
      .getByText('Avenida del Libertador', { exact: true })
      .boundingBox())!;
    const insignia = (await tarjeta.getByTestId('insignia').boundingBox())!;
    const caja = (await tarjeta.boundingBox())!;
    expect(nombre.x + nombre.width).toBeLessThanOrEqual(insignia.x);
    expect(insignia.x + insignia.width).toBeLessThanOrEqual(caja.x + caja.width);
    // Without this, a name squeezed to almost nothing would pass the checks above. On a card 320
    // wide the name must take more than 80.
    expect(nombre.width).toBeGreaterThan(caja.width / 4);
  };
  await page.getByRole('tab', { name: 'Calles' }).click();
  await separados(page.getByTestId('tarjeta-calle'));
  await page.getByRole('tab', { name: 'Mapa' }).click();
  await page.getByRole('button', { name: /^Avenida del Libertador,/ }).click();
  await separados(page.getByTestId('lugar-tarjeta').getByTestId('tarjeta-calle'));
});

test('a lone surrogate and numbers past a double or 64 bits show as the card says', async ({
  page,
  monitor,
}) => {
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
  await page.getByRole('tab', { name: 'Calles' }).click();
  // JSON.stringify escapes the lone surrogate; the numbers go in as text no double can write.
  const trama = json(
    estadoBueno([
      { ...calleBuena('Norte \ud800 Sur'), id: 1, vehiculos: 7771 },
      { ...calleBuena('Densa'), id: 2, por_densidad: true, densidad: 7772, largo_m: 7773 },
    ]),
  )
    .replace('7771', '99999999999999999999')
    .replace('7772', '1e309')
    .replace('7773', '-1e309');
  monitor.enviarATodos(trama);
  // A lone surrogate is not valid text, so the replacement character is expected in its place.
  await expect(page.getByText('Norte \ufffd Sur', { exact: true })).toBeVisible();
  // The count sent exceeds the largest signed 64-bit integer, so it must show as exactly that
  // limit. A double cannot hold that value and would round it to a number ending in 808, which the
  // last check rules out.
  await expect(
    page.getByText('9223372036854775807 vehículos en la zona', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('9223372036854775807', { exact: true })).toBeVisible();
  // 1e309 and -1e309 parse to infinities, and the card writes a dash for each while keeping the
  // units.
  await expect(
    page.getByText('\u2013 veh/m  \u00b7  tramo \u2013 m', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/Infinity|9223372036854775808/)).toHaveCount(0);
});
