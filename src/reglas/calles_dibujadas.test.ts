/*
 * Checks which streets `callesDibujadas` picks for the map: those with at least two points, in the
 * order received, up to 2000. States are built through `Estado.desdeJson`, so the function gets
 * parsed streets and not hand-made objects.
 */
import { Estado, type ObjetoJson } from '../modelos/estado';
import { callesDibujadas } from './calles_dibujadas';

const punto = (n: number) => [-34.98 - n / 1000, -71.24];

function estado(calles: ObjetoJson[]): Estado {
  return Estado.desdeJson({ calles });
}

describe('callesDibujadas', () => {
  it('keeps the streets with 2 points or more, in order', () => {
    const dibujadas = callesDibujadas(
      estado([
        { id: 1, geo: [] },
        { id: 2, geo: [punto(1)] },
        { id: 3, geo: [punto(1), punto(2)] },
        { id: 4, activa: false, geo: [punto(1), punto(2), punto(3)] },
        { id: 5, geo: [punto(4), punto(5)] },
      ]),
    );
    expect(dibujadas.map((calle) => calle.id)).toEqual([3, 4, 5]);
  });

  it('draws nothing without a state', () => {
    expect(callesDibujadas(null)).toEqual([]);
  });

  it.each([
    [1999, 1999, 1999],
    [2000, 2000, 2000],
    [2001, 2000, 2000],
    [10_000, 2000, 2000],
  ])(
    'of %p streets with lines, after one without, draws %p, the last id %p',
    (n, dibujadas, ultima) => {
      // The street with id 0 has a single point, so it takes none of the 2000 places. With n =
      // 2001 the ids 1 to 2000 are kept and 2001 is dropped: a limit that counted the skipped
      // street would end at 1999.
      const calles = [
        { id: 0, geo: [punto(0)] },
        ...Array.from({ length: n }, (_, i) => ({ id: i + 1, geo: [punto(1), punto(2)] })),
      ];
      const ids = callesDibujadas(estado(calles)).map((calle) => calle.id);
      expect(ids).toHaveLength(dibujadas);
      expect(ids[0]).toBe(1);
      expect(ids.at(-1)).toBe(ultima);
    },
  );
});
