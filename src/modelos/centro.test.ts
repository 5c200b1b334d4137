/*
 * Decodes small messages with `Estado.desdeJson` and compares the `centro` of the result with a
 * mean worked out by hand, or with null when no street has a point.
 */
import { Estado, type ObjetoJson } from './estado';

function centro(calles: ObjetoJson[]) {
  return Estado.desdeJson({ calles }).centro;
}

describe('Estado.centro', () => {
  it.each<[string, ObjetoJson[], { latitud: number; longitud: number } | null]>([
    ['no streets', [], null],
    ['streets without points', [{ id: 1 }, { id: 2, geo: [] }], null],
    ['one point', [{ id: 1, geo: [[-34.5, -71.25]] }], { latitud: -34.5, longitud: -71.25 }],
    [
      'every point of every street, inactive and one-point streets too',
      [
        {
          id: 1,
          activa: true,
          geo: [
            [-34, -71],
            [-35, -72],
          ],
        },
        { id: 2, activa: false, geo: [[-36, -76]] },
        { id: 3, geo: [] },
      ],
      { latitud: -35, longitud: -73 },
    ],
    [
      'a point weighs once per time it appears',
      [
        {
          id: 1,
          geo: [
            [-34, -70],
            [-34, -70],
          ],
        },
        {
          id: 2,
          geo: [
            [-37, -73],
            [-34, -70],
          ],
        },
      ],
      { latitud: -34.75, longitud: -70.75 },
    ],
  ])('%s', (_caso, calles, esperado) => {
    // `toEqual` compares without tolerance, so the rows use points whose means are exact:
    // latitudes -34, -34, -37 and -34 add up to -139, and over 4 give -34.75.
    expect(centro(calles)).toEqual(esperado);
  });
});
