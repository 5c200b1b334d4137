/*
 * Covers the pure functions that turn street lines and points into what MapLibre is given. Each
 * line becomes two strokes, a rim and the line itself, with ids that `datosLineas`, `cambioLineas`
 * and `estadosTrasDatos` must number alike: new data is sent when the geometry changes, and
 * otherwise just feature states for restyled strokes. Several cases therefore compare the output
 * of one function with that of another. Points enter as latitude and longitude and leave with
 * longitude first.
 */
import type * as MapLibreGl from 'maplibre-gl';

import {
  cambioLineas,
  colorCss,
  datosLineas,
  estadosTrasDatos,
  pinturaLineas,
  posicionMapLibre,
  posicionPar,
} from './comun';
import type { LineaMapa } from './tipos';

// Only its LngLat is wanted here; the bundle makes a blob URL for its worker as it loads.
const { LngLat } = ((): typeof MapLibreGl => {
  // The stub has to be in place before the library loads, hence the `require` below: an import
  // would be evaluated ahead of this code.
  const original = URL.createObjectURL;
  URL.createObjectURL = () => 'blob:prueba';
  try {
    return require('maplibre-gl');
  } finally {
    // Put back even if loading throws, so nothing else runs with the stub.
    URL.createObjectURL = original;
  }
})();

describe('colorCss', () => {
  // Each pair of hex digits is one channel, alpha last: in '#f87171d9', f8 is 248, 71 is 113, and
  // d9 is 217, where 217 / 255 gives 0.85098. Upper-case digits work too.
  it.each([
    ['#f87171d9', 'rgba(248, 113, 113, 0.8509803921568627)'],
    ['#2B313C80', 'rgba(43, 49, 60, 0.5019607843137255)'],
    ['#00000042', 'rgba(0, 0, 0, 0.25882352941176473)'],
    ['#ffffffff', 'rgba(255, 255, 255, 1)'],
  ])('%p as %p', (hex, css) => {
    expect(colorCss(hex)).toBe(css);
  });
});

describe('datosLineas', () => {
  it('draws each line over its own rim, and a later line with its rim over an earlier one', () => {
    const datos = datosLineas([
      {
        puntos: [
          [-34.1, -71.1],
          [-34.2, -71.2],
        ],
        ancho: 13,
        color: '#f87171d9',
        colorBorde: '#ffffffff',
      },
      {
        puntos: [
          [-35.1, -72.1],
          [-35.2, -72.2],
          [-35.3, -72.3],
        ],
        ancho: 10,
        color: '#2b313c80',
        colorBorde: '#00000042',
      },
    ]);
    // Sorted by `orden`, which sets what lies on top, so the check does not depend on the order of
    // the features in the array. The spread keeps `sort` from reordering the data itself.
    const trazos = [...datos.features]
      .sort((a, b) => a.properties.orden - b.properties.orden)
      .map(({ properties: { ancho, hueco, color }, geometry }) => ({
        ancho,
        hueco,
        color,
        desde: geometry.coordinates[0],
        puntos: geometry.coordinates.length,
      }));
    // Each line yields its rim first, 1 wide around a gap (`hueco`) equal to the line's width: 13
    // for the first, 10 for the second. The second line's rim comes after the first line's own
    // stroke, so it covers it where they cross.
    expect(trazos).toEqual([
      { ancho: 1, hueco: 13, color: 'rgba(255, 255, 255, 1)', desde: [-71.1, -34.1], puntos: 2 },
      { ancho: 13, hueco: 0, color: colorCss('#f87171d9'), desde: [-71.1, -34.1], puntos: 2 },
      { ancho: 1, hueco: 10, color: colorCss('#00000042'), desde: [-72.1, -35.1], puntos: 3 },
      { ancho: 10, hueco: 0, color: colorCss('#2b313c80'), desde: [-72.1, -35.1], puntos: 3 },
    ]);
  });
});

describe('posicionMapLibre', () => {
  // MapLibre GL judges the latitude: it throws on one that it cannot hold.
  const enMapLibre =
    ([lng, lat]: readonly [number, number]) =>
    () =>
      LngLat.convert([lng, lat]);

  // The limits themselves, 90 and 180, count as inside and are not wrapped or moved.
  it.each([
    [-34.98, -71.24],
    [90, 180],
    [-90, -180],
  ])('keeps (%p, %p) as it is', (latitud, longitud) => {
    expect(posicionMapLibre({ latitud, longitud })).toEqual([longitud, latitud]);
    expect(posicionPar([latitud, longitud])).toEqual([longitud, latitud]);
  });

  // Latitude is held at the nearest pole, even when infinite, while longitude is wrapped by whole
  // turns: 250 - 360 = -110 and -721 + 720 = -1.
  it.each([
    [1e308, -71.24, [-71.24, 90]],
    [-1e308, -71.24, [-71.24, -90]],
    [Infinity, -71.24, [-71.24, 90]],
    [-Infinity, -71.24, [-71.24, -90]],
    [-34.98, 250, [-110, -34.98]],
    [-34.98, -721, [-1, -34.98]],
  ] as const)('holds (%p, %p) on the map as %p', (latitud, longitud, esperada) => {
    expect(posicionMapLibre({ latitud, longitud })).toEqual(esperada);
    expect(posicionPar([latitud, longitud])).toEqual(esperada);
  });

  it.each([
    [1e308, 1e308],
    [-1e308, -1e308],
    [2 ** 64, 2 ** 64],
    [-34.98, Number.MAX_VALUE],
  ])('gives (%p, %p) a place within one turn that MapLibre takes', (latitud, longitud) => {
    const posicion = posicionMapLibre({ latitud, longitud })!;
    expect(Math.abs(posicion[0])).toBeLessThanOrEqual(180);
    expect(enMapLibre(posicion)).not.toThrow();
    // Proves that the limit on latitude is needed: MapLibre throws on the raw value. The last
    // row's latitude is already valid, hence the condition.
    if (Math.abs(latitud) > 90) expect(enMapLibre([posicion[0], latitud])).toThrow();
  });

  // An infinite longitude cannot be wrapped to a place within one turn, and NaN is no position at
  // all. Both give null, whereas an infinite latitude alone is still held at a pole.
  it.each([
    [-34.98, Infinity],
    [-34.98, -Infinity],
    [NaN, -71.24],
    [-34.98, NaN],
    [Infinity, -Infinity],
  ])('gives (%p, %p) no place', (latitud, longitud) => {
    expect(posicionMapLibre({ latitud, longitud })).toBeNull();
    expect(posicionPar([latitud, longitud])).toBeNull();
  });
});

describe('cambioLineas', () => {
  const NORTE: LineaMapa = {
    puntos: [
      [-34.1, -71.1],
      [-34.2, -71.2],
    ],
    ancho: 10,
    color: '#f87171d9',
    colorBorde: '#00000042',
  };
  const SUR: LineaMapa = {
    puntos: [
      [-35.1, -72.1],
      [-35.2, -72.2],
    ],
    ancho: 10,
    color: '#34d399d9',
    colorBorde: '#00000042',
  };
  // Each state decodes new arrays: equal points in new arrays are the same geometry.
  const copia = (linea: LineaMapa, cambios: Partial<LineaMapa> = {}): LineaMapa => ({
    ...linea,
    puntos: linea.puntos.map(([lat, lon]) => [lat, lon] as const),
    ...cambios,
  });

  // Stroke ids follow a line's position in the list, so a changed count, order or point cannot be
  // expressed as a restyle. The last row changes geometry and colour at once, and geometry
  // decides.
  it.each<[string, readonly LineaMapa[]]>([
    ['a line added', [NORTE, SUR, SUR]],
    ['a line removed', [NORTE]],
    ['two lines swapped', [SUR, NORTE]],
    [
      'a point moved',
      [
        copia(NORTE, {
          puntos: [
            [-34.1, -71.1],
            [-34.2, -71.25],
          ],
        }),
        SUR,
      ],
    ],
    ['a point added', [copia(NORTE, { puntos: [...NORTE.puntos, [-34.3, -71.3]] }), SUR]],
    ['a moved line that also changed colour', [copia(SUR, { color: '#ffffffff' }), SUR]],
  ])('%s needs new data', (_caso, ahora) => {
    expect(cambioLineas([NORTE, SUR], ahora)).toEqual({ tipo: 'datos' });
  });

  it.each<[string, readonly LineaMapa[]]>([
    ['the same list', [NORTE, SUR]],
    ['equal lines in new arrays', [copia(NORTE), copia(SUR)]],
  ])('%s needs nothing', (_caso, ahora) => {
    // No change is reported as an empty list of states, so the caller has just two kinds of answer
    // to handle.
    expect(cambioLineas([NORTE, SUR], ahora)).toEqual({ tipo: 'estados', estados: [] });
  });

  it('restyles only the strokes of the lines whose style changed, rim and line alike', () => {
    const antes = [NORTE, SUR];
    const ahora = [copia(NORTE), copia(SUR, { ancho: 13, colorBorde: '#ffffffff' })];
    // The line at index i owns ids 2i for the rim and 2i + 1 for the line. Only the second line
    // changed, index 1, which gives 2 and 3. Its new width, 13, also becomes the rim's gap.
    expect(cambioLineas(antes, ahora)).toEqual({
      tipo: 'estados',
      estados: [
        { id: 2, estilo: { ancho: 1, hueco: 13, color: 'rgba(255, 255, 255, 1)' } },
        { id: 3, estilo: { ancho: 13, hueco: 0, color: colorCss('#34d399d9') } },
      ],
    });
    // Just the fill colour differs here, yet the rim, id 0, is sent along with its unchanged
    // style: strokes are restyled in pairs.
    expect(cambioLineas(antes, [copia(NORTE, { color: '#2b313c80' }), SUR])).toEqual({
      tipo: 'estados',
      estados: [
        { id: 0, estilo: { ancho: 1, hueco: 10, color: colorCss('#00000042') } },
        { id: 1, estilo: { ancho: 10, hueco: 0, color: colorCss('#2b313c80') } },
      ],
    });
  });

  it('gives the feature data the ids that the feature states name, and styles to fall back on', () => {
    // The recoloured line is at index 1, so its states name ids 2 and 3, which are then looked up
    // in the full data for the same lines.
    const ahora = [copia(NORTE), copia(SUR, { color: '#2b313c80' })];
    const cambio = cambioLineas([NORTE, SUR], ahora);
    const datos = datosLineas(ahora);
    // Had the map been handed this data instead, its features would show what the states set.
    for (const { id, estilo } of cambio.tipo === 'estados' ? cambio.estados : []) {
      expect(datos.features.find((f) => f.id === id)?.properties).toMatchObject(estilo);
    }
    expect(datos.features.map((f) => f.id)).toEqual([0, 1, 2, 3]);
  });

  it('reads styles from feature state first and from the data otherwise', () => {
    // `coalesce` takes the first value that is not null, so a stroke without feature state is
    // painted from the properties in its data.
    expect(pinturaLineas()['line-color']).toEqual([
      'coalesce',
      ['feature-state', 'color'],
      ['get', 'color'],
    ]);
  });
});

describe('estadosTrasDatos', () => {
  const linea = (color: string): LineaMapa => ({
    puntos: [
      [-34.1, -71.1],
      [-34.2, -71.2],
    ],
    ancho: 13,
    color,
    colorBorde: '#ffffffff',
  });

  it('gives restyled strokes still drawn their new style and drops the state of the others', () => {
    const lineas = [linea('#f87171d9'), linea('#34d399d9')];
    // Two lines own strokes 0 to 3. Of the ids restyled earlier, 3 is the second line itself and 0
    // the first line's rim, returned in the order given; 4 and 5 no longer have a line, so their
    // state must go.
    expect(estadosTrasDatos(lineas, [3, 0, 4, 5])).toEqual({
      estados: [
        { id: 3, estilo: { ancho: 13, hueco: 0, color: colorCss('#34d399d9') } },
        { id: 0, estilo: { ancho: 1, hueco: 13, color: colorCss('#ffffffff') } },
      ],
      quitar: [4, 5],
    });
    // Strokes that were never restyled need no state: their data already carries the style.
    expect(estadosTrasDatos(lineas, [])).toEqual({ estados: [], quitar: [] });
  });

  it('leaves every stroke with the style its data carries', () => {
    const lineas = [linea('#f87171d9'), linea('#34d399d9')];
    // Feature state wins over data, so an old state left on a stroke would hide the style in the
    // new data. With all four strokes restyled before, each one must get exactly what its feature
    // holds.
    const { estados } = estadosTrasDatos(lineas, [0, 1, 2, 3]);
    const datos = datosLineas(lineas);
    for (const { id, estilo } of estados) {
      expect(datos.features.find((f) => f.id === id)?.properties).toMatchObject(estilo);
    }
  });
});
