/*
 * Pins the street identifier to known Java hash values, then checks on random names that it stays
 * within 31 bits.
 */
import * as fc from 'fast-check';

import { identificadorAviso } from './identificador_aviso';

describe('identificadorAviso', () => {
  // Expected values printed by a JVM: (s.hashCode() & 0x7fffffff).
  it.each([
    ['', 0],
    ['hello', 99162322],
    ['Calle', 64872871],
    ['Avenida Norte', 2068705514],
    ['Hello World', 1284938372],
    ['polygenelubricants', 0],
    ['Calle Ñuble 2ª', 521134266],
    ['😀 Vía', 927961005],
  ])('%j gives %d', (calle, esperado) => {
    // "Hello World" hashes to -862545276 as a signed 32-bit number; the mask drops its sign bit,
    // leaving 1284938372.
    expect(identificadorAviso(calle)).toBe(esperado);
  });

  it('is a whole number from 0 to 0x7FFFFFFF for any name', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (calle) => {
        const id = identificadorAviso(calle);
        return Number.isInteger(id) && id >= 0 && id <= 0x7fffffff;
      }),
    );
  });
});
