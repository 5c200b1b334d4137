/*
 * Checks the pure functions that turn streets and markers into what MapLibre reads: colours, line
 * features, positions and paint, plus the comparisons that tell whether anything drawn has
 * changed. Plain values go in and results are compared exactly, with no map created. The real
 * library serves as judge in one place, where its `LngLat` confirms which latitudes it accepts.
 * This import is for types and vanishes at run time, so the library loads only in the function
 * below, after its surroundings are prepared.
 */
import type * as MapLibreGl from 'maplibre-gl';

import {
  colorCss,
  datosLineas,
  mismasLineas,
  mismoMarcador,
  pinturaLineas,
  posicionMapLibre,
  posicionPar,
} from './maplibre';
import type { LineaMapa, MarcadorMapa } from './tipos';

// Only its LngLat is wanted here; the bundle makes a blob URL for its worker as it loads.
const { LngLat } = ((): typeof MapLibreGl => {
  // A static import would run before this swap, so the library is required here instead. `require`
  // is synchronous: loading has ended by the time `finally` puts the original back, which happens
  // even if loading throws.
  const original = URL.createObjectURL;
  URL.createObjectURL = () => 'blob:prueba';
  try {
    return require('maplibre-gl');
  } finally {
    URL.createObjectURL = original;
  }
})();

describe('colorCss', () => {
  // The alpha byte is divided by 255 and not rounded: d9 is 217, and 217 / 255 gives
  // 0.8509803921568627. Upper-case digits read the same as lower-case ones.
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
    // Points go in as latitude, longitude and must come out as longitude, latitude. The two lines
    // differ in width, colours and number of points, so a stroke assigned to the wrong street
    // shows up.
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
    // Sorting by `orden` imitates the map, which draws lower sort keys first. The spread copies
    // the list, so `datos` keeps its own order.
    const trazos = [...datos.features]
      .sort((a, b) => a.properties.orden - b.properties.orden)
      .map(({ properties: { ancho, hueco, color }, geometry }) => ({
        ancho,
        hueco,
        color,
        desde: geometry.coordinates[0],
        puntos: geometry.coordinates.length,
      }));
    // From bottom to top: rim, line, rim, line. A rim's gap equals its line's width, so the
    // 13-wide line with 1 on either side covers 15.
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

  // The limits themselves count as inside: 180 and -180 are the same meridian, yet neither is
  // rewritten as the other.
  it.each([
    [-34.98, -71.24],
    [90, 180],
    [-90, -180],
  ])('keeps (%p, %p) as it is', (latitud, longitud) => {
    expect(posicionMapLibre({ latitud, longitud })).toEqual([longitud, latitud]);
    expect(posicionPar([latitud, longitud])).toEqual([longitud, latitud]);
  });

  // Latitudes stop at the pole, even infinite ones, while longitudes move by whole turns: 250 -
  // 360 = -110, and -721 + 720 = -1.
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

  // At these sizes neighbouring doubles lie more than a turn apart, so no particular longitude
  // would mean anything; the test asks just for one within range.
  it.each([
    [1e308, 1e308],
    [-1e308, -1e308],
    [2 ** 64, 2 ** 64],
    [-34.98, Number.MAX_VALUE],
  ])('gives (%p, %p) a place within one turn that MapLibre takes', (latitud, longitud) => {
    const posicion = posicionMapLibre({ latitud, longitud })!;
    expect(Math.abs(posicion[0])).toBeLessThanOrEqual(180);
    expect(enMapLibre(posicion)).not.toThrow();
    // The untouched latitude must make the library throw, which shows that holding it at the pole
    // is needed. The last row, whose latitude is ordinary, skips this.
    if (Math.abs(latitud) > 90) expect(enMapLibre([posicion[0], latitud])).toThrow();
  });

  // An infinite longitude cannot be reduced to one turn, unlike an infinite latitude, which has a
  // pole to stop at. In the last row the longitude alone decides.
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

describe('mismasLineas and mismoMarcador', () => {
  const NORTE: LineaMapa = {
    puntos: [
      [-34.1, -71.1],
      [-34.2, -71.2],
    ],
    ancho: 10,
    color: '#f87171d9',
    colorBorde: '#00000042',
  };
  // Shares width and rim with `NORTE`, so these two lines are told apart by points and fill.
  const SUR: LineaMapa = {
    ...NORTE,
    puntos: [
      [-35.1, -72.1],
      [-35.2, -72.2],
    ],
    color: '#34d399d9',
  };
  // Each state decodes new arrays: equal points in new arrays are the same lines.
  const copia = (linea: LineaMapa, cambios: Partial<LineaMapa> = {}): LineaMapa => ({
    ...linea,
    puntos: linea.puntos.map(([lat, lon]) => [lat, lon] as const),
    ...cambios,
  });

  // Each row is compared with `[NORTE, SUR]`. Order counts as a difference because a later line
  // lies over an earlier one, so swapping two changes the picture where they cross.
  it.each<[string, readonly LineaMapa[], boolean]>([
    ['the same list', [NORTE, SUR], true],
    ['equal lines in new arrays', [copia(NORTE), copia(SUR)], true],
    ['a line added', [NORTE, SUR, SUR], false],
    ['a line removed', [NORTE], false],
    ['two lines swapped', [SUR, NORTE], false],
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
      false,
    ],
    ['a point added', [copia(NORTE, { puntos: [...NORTE.puntos, [-34.3, -71.3]] }), SUR], false],
    ['a colour', [NORTE, copia(SUR, { color: '#2b313c80' })], false],
    ['a width', [copia(NORTE, { ancho: 13 }), SUR], false],
    ['a rim', [NORTE, copia(SUR, { colorBorde: '#ffffffff' })], false],
  ])('lines with %s draw the same: %p', (_caso, ahora, iguales) => {
    expect(mismasLineas([NORTE, SUR], ahora)).toBe(iguales);
    // Lines that draw the same hand the map the same data.
    if (iguales) expect(datosLineas(ahora)).toEqual(datosLineas([NORTE, SUR]));
  });

  const BURBUJA: MarcadorMapa = {
    punto: [-34.2, -71.2],
    ancho: 64,
    alto: 40,
    pildora: { relleno: '#f87171', colorBorde: '#ffffff', anchoBorde: 2, texto: '12' },
    etiqueta: 'Avenida Norte, 12 vehículos, en alerta',
    id: 1,
  };
  // Each change replaces one field of `BURBUJA`; the pill rows build a new pill around one changed
  // value, so the comparison has to look inside it.
  it.each<[string, Partial<MarcadorMapa>, boolean]>([
    ['a copy', {}, true],
    ['another place', { punto: [-34.2, -71.3] }, false],
    ['another label', { etiqueta: 'Avenida Norte, 13 vehículos, en alerta' }, false],
    ['another id, which a tap hands on', { id: 2 }, false],
    ['another count', { pildora: { ...BURBUJA.pildora, texto: '13' } }, false],
    ['another fill', { pildora: { ...BURBUJA.pildora, relleno: '#fbbf24' } }, false],
    ['another outline', { pildora: { ...BURBUJA.pildora, anchoBorde: 1 } }, false],
  ])('a marker with %s: the same %p', (_caso, cambio, iguales) => {
    // The bubble layer skips a marker judged the same and keeps the one it holds. If `id` were
    // ignored, a tap would go on reporting the old street; if the label were, screen readers would
    // hear the old count.
    expect(mismoMarcador(BURBUJA, { ...BURBUJA, ...cambio })).toBe(iguales);
  });
});

describe('pinturaLineas', () => {
  it("reads each stroke's colour, width and gap from its data", () => {
    // The names after 'get' must match the properties `datosLineas` writes on each feature.
    // Reading them per feature lets one layer draw rims and lines of different widths. `toEqual`
    // fixes the whole object, so an added paint property fails here too.
    expect(pinturaLineas()).toEqual({
      'line-color': ['get', 'color'],
      'line-width': ['get', 'ancho'],
      'line-gap-width': ['get', 'hueco'],
    });
  });
});
