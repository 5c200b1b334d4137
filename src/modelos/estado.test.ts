import * as fc from 'fast-check';

import { Alerta, Calle, ErrorDeFormato, Estado, FechaHora, Nivel, type ObjetoJson } from './estado';

/**
 * The first street carries the full set of keys, and the second leaves out most of them, so one
 * message shows both read values and defaults. The random tests below start from this object too,
 * and their paths rely on street 0 being the full one.
 */
const EJEMPLO_ESTADO = {
  tipo: 'estado',
  version: 1,
  hora: '2025-05-20T17:42:05',
  interseccion: { vehiculos: 12, nivel: 2, calles_activas: 1, en_alerta: 1 },
  calles: [
    {
      id: 1,
      nombre: 'Avenida Norte',
      activa: true,
      nivel: 2,
      nivel_nombre: 'ALTO',
      vehiculos: 12,
      densidad: 0.15,
      por_densidad: true,
      largo_m: 80,
      cruces: 4,
      alerta: true,
      geo: [
        [-34.9819, -71.2395],
        [-34.98279, -71.23943],
      ],
    },
    {
      id: 2,
      nombre: 'Avenida Sur',
      activa: false,
      nivel: 0,
      geo: [
        [-34.98368, -71.23936],
        [-34.98279, -71.23943],
      ],
    },
  ],
};

const EJEMPLO_ALERTA = {
  tipo: 'alerta',
  hora: '2025-05-20T17:42:05',
  calle: 'Avenida Norte',
  vehiculos: 12,
  resumen: 'Avenida Norte sigue en nivel ALTO',
};

/**
 * Wraps one street in a state and takes it back out, so a street's rules are tested along the same
 * path a real message takes.
 */
const calle = (campos: ObjetoJson) => Estado.desdeJson({ calles: [campos] }).calles[0]!;

/** A street's line as points, latitude first. */
const geo = (c: Calle) => c.puntos.map(([latitud, longitud]) => ({ latitud, longitud }));

/** A street's fields, its line as points. */
function campos(c: Calle) {
  const { puntos: _puntos, ...resto } = c;
  return { ...resto, geo: geo(c) };
}

describe('the example messages', () => {
  it('decode a state', () => {
    const estado = Estado.desdeJson(EJEMPLO_ESTADO);
    expect(estado).toMatchObject({
      version: 1,
      hora: { anio: 2025, mes: 5, dia: 20, horas: 17, minutos: 42, segundos: 5, utc: false },
      vehiculos: 12,
      nivel: Nivel.alto,
      callesActivas: 1,
      enAlerta: 1,
    });
    // `toEqual` also rejects extra fields, so `cruces`, present in the message, must not turn up
    // in the record.
    expect(estado.calles.map(campos)).toEqual([
      {
        id: 1,
        nombre: 'Avenida Norte',
        activa: true,
        nivel: Nivel.alto,
        nivelNombre: 'ALTO',
        vehiculos: 12,
        densidad: 0.15,
        porDensidad: true,
        largoM: 80,
        alerta: true,
        geo: [
          { latitud: -34.9819, longitud: -71.2395 },
          { latitud: -34.98279, longitud: -71.23943 },
        ],
      },
      {
        id: 2,
        nombre: 'Avenida Sur',
        activa: false,
        nivel: Nivel.bajo,
        nivelNombre: 'SIN DATOS',
        vehiculos: 0,
        densidad: 0,
        porDensidad: false,
        largoM: 0,
        alerta: false,
        geo: [
          { latitud: -34.98368, longitud: -71.23936 },
          { latitud: -34.98279, longitud: -71.23943 },
        ],
      },
    ]);
  });

  it('decode an alert', () => {
    const alerta = Alerta.desdeJson(EJEMPLO_ALERTA);
    expect(alerta.calle).toBe('Avenida Norte');
    expect(alerta.resumen).toBe('Avenida Norte sigue en nivel ALTO');
    expect(alerta.hora).toMatchObject({ horas: 17, minutos: 42, segundos: 5, utc: false });
  });

  it('are frozen all the way down', () => {
    const estado = Estado.desdeJson(EJEMPLO_ESTADO);
    for (const valor of [estado, estado.hora, estado.calles, estado.calles[0]]) {
      expect(Object.isFrozen(valor)).toBe(true);
    }
    expect(Object.isFrozen(Alerta.desdeJson(EJEMPLO_ALERTA))).toBe(true);
  });
});

describe('defaults', () => {
  it('a state with only its type', () => {
    // A state without `hora` takes the current time, so the clock is held still. `Date` counts
    // months from 0: the 6 here is July, expected below as `mes` 7.
    jest.useFakeTimers({ now: new Date(2026, 6, 1, 8, 9, 10) });
    try {
      const estado = Estado.desdeJson({ tipo: 'estado' });
      expect(estado).toMatchObject({
        version: 0,
        vehiculos: 0,
        nivel: Nivel.bajo,
        callesActivas: 0,
        enAlerta: 0,
        calles: [],
      });
      expect(estado.hora).toMatchObject({ anio: 2026, mes: 7, dia: 1, horas: 8, utc: false });
    } finally {
      // Runs even when an expectation throws; otherwise the fake clock would stay in place for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('null is the same as a missing key, an empty text stays empty', () => {
    expect(calle({ nombre: null, nivel_nombre: null, activa: null, geo: null })).toMatchObject({
      nombre: 'Calle',
      nivelNombre: 'SIN DATOS',
      activa: false,
      puntos: [],
    });
    expect(calle({ nombre: '' }).nombre).toBe('');
    expect(Estado.desdeJson({ interseccion: null, calles: null }).calles).toEqual([]);
    expect(Alerta.desdeJson({ tipo: 'alerta' })).toMatchObject({ calle: 'Calle', resumen: '' });
  });

  it('unread keys are ignored at every level', () => {
    const estado = Estado.desdeJson({
      extra: [1, { a: 2 }],
      interseccion: { vehiculos: 3, otra: 'x' },
      calles: [{ id: 4, color: 'rojo', geo: [[1, 2, 'tercero']] }],
    });
    expect(estado.vehiculos).toBe(3);
    expect(estado.calles[0]).toMatchObject({ id: 4 });
    expect(geo(estado.calles[0]!)).toEqual([{ latitud: 1, longitud: 2 }]);
  });

  it('only own keys are read', () => {
    // The name sits on the prototype of the street object, not on the object itself, so the
    // default wins.
    expect(calle(Object.create({ nombre: 'heredado' }) as ObjetoJson).nombre).toBe('Calle');
  });

  // A key added to Object.prototype must not reach a record through a parsed message.
  it.each([
    ['cruces', 'x', { id: 0 }],
    ['id', 7, { id: 0 }],
    ['nombre', 'heredado', { nombre: 'Calle' }],
    ['activa', true, { activa: false }],
    ['nivel', 2, { nivel: Nivel.bajo }],
    ['nivel_nombre', 'ALTO', { nivelNombre: 'SIN DATOS' }],
    ['vehiculos', 9, { vehiculos: 0 }],
    ['densidad', 0.5, { densidad: 0 }],
    ['por_densidad', true, { porDensidad: false }],
    ['largo_m', 80, { largoM: 0 }],
    ['alerta', true, { alerta: false }],
    ['geo', [[1, 2]], { puntos: [] }],
  ])('nor a %s put on Object.prototype', (clave, valor, esperado) => {
    // Assigned inside the `try` and checked after it, so that the expectation runs once
    // `Object.prototype` is back to normal.
    let estado: Estado;
    // eslint-disable-next-line no-extend-native -- the pollution under test, removed below
    Object.defineProperty(Object.prototype, clave, {
      value: valor,
      writable: true,
      configurable: true,
    });
    try {
      // `JSON.parse` gives the street `Object.prototype` as its prototype, so a plain
      // `json[clave]` would find the planted value. For `cruces` that value is a text, which would
      // make the decoding throw.
      estado = Estado.desdeJson(JSON.parse('{"calles":[{}]}') as ObjetoJson);
    } finally {
      // Works because the property was defined as configurable. Left behind, the key would be
      // visible on ordinary objects in later tests.
      delete (Object.prototype as Record<string, unknown>)[clave];
    }
    expect(estado.calles[0]).toMatchObject(esperado);
  });
});

describe('rules', () => {
  it.each<[unknown, number]>([
    [12.99, 12],
    [-2.9, -2],
    [0.5, 0],
    [-0.5, 0],
    [1e300, 9223372036854775807],
    [-1e300, -9223372036854775808],
  ])('integer rule: %p gives %p', (vehiculos, esperado) => {
    // The fraction is cut towards zero and the result held to the signed 64-bit range. `Object.is`
    // tells 0 from -0, which `Math.trunc(-0.5)` would give and `toBe(0)` also refuses.
    expect(Object.is(calle({ vehiculos }).vehiculos, esperado)).toBe(true);
  });

  it.each<[number, Nivel]>([
    [0, Nivel.bajo],
    [1, Nivel.medio],
    [1.9, Nivel.medio],
    [2, Nivel.alto],
    [2.5, Nivel.alto],
    [7, Nivel.alto],
    [-1, Nivel.bajo],
    [-3, Nivel.bajo],
  ])('level rule: %p gives %p', (nivel, esperado) => {
    // Fractions drop to the level below and values outside 0 to 2 go to the nearest end: 1.9 is
    // `medio`, 7 is `alto`, -3 is `bajo`. The next line holds the intersection's level to the same
    // rule.
    expect(calle({ nivel }).nivel).toBe(esperado);
    expect(Estado.desdeJson({ interseccion: { nivel } }).nivel).toBe(esperado);
  });

  it('version is an integer too', () => {
    expect(Estado.desdeJson({ version: 1.5 }).version).toBe(1);
  });

  it('street list: non-objects are skipped', () => {
    // An array counts as a non-object here, so `[2]` is dropped with the rest. The skipped items
    // leave no gap: the street with id 7 ends up at index 0.
    const estado = Estado.desdeJson({ calles: [1, 'texto', null, [2], { id: 7 }] });
    expect(estado.calles).toHaveLength(1);
    expect(campos(estado.calles[0]!)).toEqual({
      id: 7,
      nombre: 'Calle',
      activa: false,
      nivel: Nivel.bajo,
      nivelNombre: 'SIN DATOS',
      vehiculos: 0,
      densidad: 0,
      porDensidad: false,
      largoM: 0,
      alerta: false,
      geo: [],
    });
  });

  it('point list: latitude first, short or non-array items skipped', () => {
    const conSobrantes = calle({ geo: [[1, 2, 3], [4], 'texto', [5, 6]] });
    expect(geo(conSobrantes)).toEqual([
      { latitud: 1, longitud: 2 },
      { latitud: 5, longitud: 6 },
    ]);
    // The map and the centre read the pairs: they must hold exactly the points kept.
    expect(conSobrantes.puntos).toEqual([
      [1, 2],
      [5, 6],
    ]);
    const pares = calle({ geo: [[91, 200]] });
    expect(geo(pares)).toEqual([{ latitud: 91, longitud: 200 }]);
    expect(pares.puntos).toEqual([[91, 200]]);
  });

  it('a zone is subtracted to reach UTC', () => {
    // The offset is -04:00, so subtracting it adds four hours: 17:42 becomes 21:42, and the result
    // is marked as UTC.
    const hora = Estado.desdeJson({ hora: '2025-05-20T17:42:05-04:00' }).hora;
    expect(hora).toEqual(new FechaHora(2025, 5, 20, 21, 42, 5, 0, true));
  });
});

describe('a wrong type fails the whole message', () => {
  it.each<[string, ObjetoJson]>([
    ['interseccion as an array', { interseccion: [] }],
    ['interseccion as a text', { interseccion: 'x' }],
    ['interseccion as a number', { interseccion: 3 }],
    ['calles as an object', { calles: {} }],
    ['version as a text', { version: '1' }],
    ['hora as a number', { hora: 20250520 }],
    ['intersection vehiculos as a boolean', { interseccion: { vehiculos: true } }],
    ['a street activa as 1', { calles: [{ id: 1 }, { activa: 1 }] }],
    ['a street activa as a text', { calles: [{ activa: 'true' }, { id: 2 }] }],
    ['a street nivel that spells a digit', { calles: [{ nivel: '2' }] }],
    ['a street nombre as a number', { calles: [{ nombre: 5 }] }],
    ['a street cruces as true', { calles: [{ cruces: true }] }],
    ['a street geo as an object', { calles: [{ geo: {} }] }],
    ['a point with null', { calles: [{ geo: [[null, 2]] }] }],
    ['a point of texts', { calles: [{ geo: [['1', '2']] }] }],
  ])('%s', (_, objeto) => {
    // One bad street fails the message whether it comes first or last, unlike a list item that is
    // no object, which is skipped. Likewise `[null, 2]` is long enough to be a point, so its null
    // throws where the short `[4]` is passed over.
    expect(() => Estado.desdeJson(objeto)).toThrow(ErrorDeFormato);
  });

  it.each<[string, ObjetoJson]>([
    ['vehiculos as a text', { vehiculos: '12' }],
    ['calle as a number', { calle: 1 }],
    ['resumen as an array', { resumen: [] }],
    ['hora as a boolean', { hora: false }],
  ])('alert %s', (_, objeto) => {
    expect(() => Alerta.desdeJson(objeto)).toThrow(ErrorDeFormato);
  });

  it('a missing cruces changes nothing', () => {
    // `cruces` is checked for type but not kept: 2.5 passes and leaves the same record as no key,
    // whereas `true` throws in the table above.
    expect(calle({ id: 3 })).toEqual(calle({ id: 3, cruces: 2.5 }));
  });
});

// Every field of a decoded record has its declared type: nothing half-built escapes.
function esFecha(f: unknown): boolean {
  // `Number.isInteger` also turns down NaN and the infinities, so a date built from a badly parsed
  // text would be caught here.
  return (
    f instanceof FechaHora &&
    [f.anio, f.mes, f.dia, f.horas, f.minutos, f.segundos, f.microsegundos].every(
      Number.isInteger,
    ) &&
    typeof f.utc === 'boolean'
  );
}

function esCalleCompleta(c: Calle): boolean {
  return (
    Number.isInteger(c.id) &&
    typeof c.nombre === 'string' &&
    typeof c.activa === 'boolean' &&
    [0, 1, 2].includes(c.nivel) &&
    typeof c.nivelNombre === 'string' &&
    Number.isInteger(c.vehiculos) &&
    typeof c.densidad === 'number' &&
    typeof c.porDensidad === 'boolean' &&
    typeof c.largoM === 'number' &&
    typeof c.alerta === 'boolean' &&
    geo(c).every((p) => typeof p.latitud === 'number' && typeof p.longitud === 'number')
  );
}

function esEstadoCompleto(e: Estado): boolean {
  return (
    [e.version, e.vehiculos, e.callesActivas, e.enAlerta].every(Number.isInteger) &&
    [0, 1, 2].includes(e.nivel) &&
    esFecha(e.hora) &&
    e.calles.every(esCalleCompleta)
  );
}

/**
 * The steps from the root of a message to one value: text for a key, number for a list index.
 */
type Ruta = readonly (string | number)[];

/**
 * Containers are listed as well as the values inside them, so a random value can replace a whole
 * street or point list as well as a single number.
 */
const RUTAS_ESTADO: Ruta[] = [
  ['version'],
  ['hora'],
  ['interseccion'],
  ['calles'],
  ...['vehiculos', 'nivel', 'calles_activas', 'en_alerta'].map((k) => ['interseccion', k]),
  ['calles', 0],
  ...[
    'id',
    'nombre',
    'activa',
    'nivel',
    'nivel_nombre',
    'vehiculos',
    'densidad',
    'por_densidad',
    'largo_m',
    'cruces',
    'alerta',
    'geo',
  ].map((k) => ['calles', 0, k]),
  ['calles', 0, 'geo', 0],
  ['calles', 0, 'geo', 0, 0],
  ['calles', 0, 'geo', 0, 1],
];
const RUTAS_ALERTA: Ruta[] = [['hora'], ['calle'], ['vehiculos'], ['resumen']];

function conValor(base: unknown, ruta: Ruta, valor: unknown): unknown {
  // The examples are shared by thousands of runs, so the change is made on a deep copy.
  const copia: unknown = structuredClone(base);
  let lugar = copia as Record<string | number, unknown>;
  // Stops one step short, at the parent of the value to replace. The path `calles, 0, geo, 0, 1`
  // ends in the first point's pair, and index 1, its longitude, is then overwritten.
  for (const paso of ruta.slice(0, -1)) lugar = lugar[paso] as Record<string | number, unknown>;
  lugar[ruta[ruta.length - 1]!] = valor;
  return copia;
}

/**
 * True for a complete record or for `ErrorDeFormato`. Another error, such as a `TypeError` from
 * reading a property of null, gives false and so fails the property.
 */
function decodeOFallaConSuError(decodificar: () => boolean): boolean {
  try {
    return decodificar();
  } catch (error) {
    return error instanceof ErrorDeFormato;
  }
}

describe('any JSON value under any key', () => {
  it('of a state gives a complete record or the model error', () => {
    // With 24 paths, 2000 runs try each about 83 times on average. When the predicate returns
    // false, fast-check shrinks the path and value to a smaller failing case before reporting it.
    fc.assert(
      fc.property(fc.constantFrom(...RUTAS_ESTADO), fc.jsonValue(), (ruta, valor) => {
        const mensaje = conValor(EJEMPLO_ESTADO, ruta, valor) as ObjetoJson;
        return decodeOFallaConSuError(() => esEstadoCompleto(Estado.desdeJson(mensaje)));
      }),
      { numRuns: 2000 },
    );
  });

  it('of an alert gives a complete record or the model error', () => {
    fc.assert(
      fc.property(fc.constantFrom(...RUTAS_ALERTA), fc.jsonValue(), (ruta, valor) => {
        const mensaje = conValor(EJEMPLO_ALERTA, ruta, valor) as ObjetoJson;
        return decodeOFallaConSuError(() => {
          const a = Alerta.desdeJson(mensaje);
          return esFecha(a.hora) && typeof a.calle === 'string' && typeof a.resumen === 'string';
        });
      }),
      { numRuns: 500 },
    );
  });
});
