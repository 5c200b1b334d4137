/*
 * Runs clavesCalles over lists of ids, checking the exact keys in input order and their
 * uniqueness: 7, 7, 1, 7 must give 7, 7#2, 1, 7#3.
 */
import { clavesCalles } from './claves_calles';

describe('clavesCalles', () => {
  it.each<[number[], string[]]>([
    [[], []],
    [
      [3, 1, 2],
      ['3', '1', '2'],
    ],
    [
      [7, 7, 1, 7],
      ['7', '7#2', '1', '7#3'],
    ],
    [
      [-1, 0, -1],
      ['-1', '0', '-1#2'],
    ],
  ])('ids %j give keys %j', (ids, claves) => {
    const resultado = clavesCalles(ids.map((id) => ({ id })));
    expect(resultado).toEqual(claves);
    expect(new Set(resultado).size).toBe(resultado.length);
  });
});
