/*
 * Holds the number formatters to tables of expected texts and, for fixed decimals, to a second
 * implementation in BigInt arithmetic. Every row of the `formatoFijo` table runs through both
 * `formatoFijo` and `referenciaFijo`, so the reference answers to the same examples before the
 * random properties lean on it. Those properties then compare the two on doubles in general and on
 * exact ties, where a rounding rule shows most easily.
 */
import * as fc from 'fast-check';

import { formatoEntero, formatoFijo, formatoVehiculos } from './formato';

const B = (n: number) => BigInt(n);

/**
 * The card's rule worked out in exact integers: the double as mantissa · 2^exponent, times
 * 10^decimales, rounded half away from zero. Independent of toFixed, to check it against.
 */
function referenciaFijo(valor: number, decimales: number): string {
  // -0 < 0 is false, so -0 gets no sign, while -0.001 keeps its "-" even though its digits round
  // to zero.
  const signo = valor < 0 ? '-' : '';
  const magnitud = Math.abs(valor);
  if (magnitud >= 1e21) return signo + String(magnitud);
  const bits = new DataView(new ArrayBuffer(8));
  bits.setFloat64(0, magnitud);
  // DataView writes and reads big-endian by default, so this word holds the sign (0 here), the 11
  // exponent bits and the top 20 mantissa bits.
  const alto = bits.getUint32(0);
  const exponente = (alto >>> 20) & 0x7ff;
  let mantisa = (B(alto & 0xfffff) << B(32)) | B(bits.getUint32(4));
  // A normal double has an implied 1 at bit 52; one with exponent field 0 has none and shares the
  // fixed power -1074.
  if (exponente !== 0) mantisa |= B(1) << B(52);
  const potencia2 = exponente === 0 ? -1074 : exponente - 1075;
  let escalado = mantisa;
  for (let i = 0; i < decimales; i++) escalado *= B(10);
  let entero: bigint;
  if (potencia2 >= 0) {
    entero = escalado << B(potencia2);
  } else {
    // For 0.125 with 2 decimals, the mantissa 2^52 times 100 is divided by 2^55: 12 and a
    // remainder of exactly half, so the tie goes up to 13.
    const divisor = B(1) << B(-potencia2);
    entero = escalado / divisor;
    if (B(2) * (escalado % divisor) >= divisor) entero += B(1);
  }
  // The padding leaves at least one digit before the point: 13 becomes "013", then "0.13".
  const digitos = entero.toString().padStart(decimales + 1, '0');
  // Needed because slice(0, -0) is empty: "3" would come out as ".3".
  if (decimales === 0) return signo + digitos;
  return `${signo}${digitos.slice(0, -decimales)}.${digitos.slice(-decimales)}`;
}

describe('formatoFijo', () => {
  it.each<[number, number, string]>([
    // The street card's own examples.
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [0.005, 2, '0.01'],
    [12, 2, '12.00'],
    [0.1, 2, '0.10'],
    [2.5, 0, '3'],
    [84.5, 0, '85'],
    [84.49, 0, '84'],
    [-0.001, 2, '-0.00'],
    [-2.5, 0, '-3'],
    [1e21, 2, '1e+21'],
    [1e21, 0, '1e+21'],
    // Around them.
    [0, 2, '0.00'],
    [0, 0, '0'],
    [-0, 2, '0.00'],
    [-0.4, 0, '-0'],
    [-5e-324, 2, '-0.00'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [1.5, 0, '2'],
    [0.375, 2, '0.38'],
    [2.675, 2, '2.67'],
    [0.045, 2, '0.04'],
    [0.995, 2, '0.99'],
    [99.995, 2, '100.00'],
    [1234.5678, 2, '1234.57'],
    [9.99e20, 0, '999000000000000000000'],
    [-1e21, 2, '-1e+21'],
    [1.5e21, 0, '1.5e+21'],
  ])('%p with %p decimals gives %p', (valor, decimales, esperado) => {
    expect(formatoFijo(valor, decimales)).toBe(esperado);
    expect(referenciaFijo(valor, decimales)).toBe(esperado);
  });

  it('matches the exact-value reference for any double', () => {
    // Doubles over the whole range are mostly huge or tiny, so the second generator adds values
    // within ±1000, where the decimals matter.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.double({ min: -1000, max: 1000, noNaN: true }),
        ),
        fc.integer({ min: 0, max: 3 }),
        (valor, decimales) => formatoFijo(valor, decimales) === referenciaFijo(valor, decimales),
      ),
      { numRuns: 5000 },
    );
  });

  it('rounds exact halfway values away from zero', () => {
    // odd / 2^(d + 1) lies exactly halfway between two numbers of d decimals.
    fc.assert(
      fc.property(
        fc.integer({ min: -1_000_000, max: 1_000_000 }),
        fc.integer({ min: 0, max: 3 }),
        (k, decimales) => {
          // With k = 0 and 2 decimals this is 1/8 = 0.125, halfway between 0.12 and 0.13. Dividing
          // by a power of two is exact, so the tie is a real one.
          const valor = (2 * k + 1) / 2 ** (decimales + 1);
          return formatoFijo(valor, decimales) === referenciaFijo(valor, decimales);
        },
      ),
    );
  });

  it.each([Infinity, -Infinity, NaN])('%p, a number past the double\'s range, is "–"', (valor) => {
    expect(formatoFijo(valor, 2)).toBe('\u2013');
    expect(formatoFijo(valor, 0)).toBe('\u2013');
  });
});

describe('formatoEntero', () => {
  // 2.9 and -2.9 tell truncation from rounding: handed straight to `formatoFijo` with 0 decimals
  // they would give "3" and "-3".
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [1, '1'],
    [7, '7'],
    [-1, '-1'],
    [1234567, '1234567'],
    [-9007199254740991, '-9007199254740991'],
    // A double cannot hold the top limit: the clamp gives 2^63, written as the limit itself.
    [2 ** 63, '9223372036854775807'],
    [-(2 ** 63), '-9223372036854775808'],
    [2.9, '2'],
    [-2.9, '-2'],
    // Past the range, the nearest limit; a double holds none past 2^53 exactly.
    [2 ** 64, '9223372036854775807'],
    [Infinity, '9223372036854775807'],
    [-(2 ** 64), '-9223372036854775808'],
    [2 ** 62, '4611686018427387904'],
  ])('%p gives %p', (valor, esperado) => {
    expect(formatoEntero(valor)).toBe(esperado);
  });
});

describe('formatoVehiculos', () => {
  // Only exactly 1 takes the singular, so -1 is plural.
  it.each([
    [0, '0 vehículos'],
    [1, '1 vehículo'],
    [2, '2 vehículos'],
    [-1, '-1 vehículos'],
    [12, '12 vehículos'],
  ])('%p is %p', (cuenta, texto) => {
    expect(formatoVehiculos(cuenta)).toBe(texto);
  });
});
