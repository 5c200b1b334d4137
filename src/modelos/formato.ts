// The numbers on screen: "." as separator, no grouping, never the phone's language or region
// (toLocaleString and Intl are deliberately not used).

/** 2^63: the double nearest to the largest 64-bit integer, which the model's clamp gives. */
const DOS_A_LA_63 = 2 ** 63;

/** What a real that is no number shows, as a street's count does without a camera. */
const SIN_VALOR = '\u2013';

/**
 * An integer as plain decimal digits, "-" first when negative. A fraction, which the model never
 * leaves in an integer field, is dropped toward zero. Past 2^53 the digits are the exact value of
 * the double, as with the fixed decimals, except at the 64-bit limits: a double cannot hold
 * 2^63 − 1, so the top one is written as itself, never as the 2^63 outside the range.
 */
export function formatoEntero(valor: number): string {
  if (valor >= DOS_A_LA_63) return '9223372036854775807';
  if (valor <= -DOS_A_LA_63) return '-9223372036854775808';
  return formatoFijo(Math.trunc(valor), 0);
}

/**
 * `valor` with exactly `decimales` digits after the point (none and no point for 0): the nearest
 * such number to the double's exact binary value, halfway cases away from zero; a negative keeps
 * its "-" also when it rounds to zero (-0.001 → "-0.00"; -0 is not negative and gives "0.00"); from
 * a magnitude of 10^21 the shortest exponential form ("1e+21"). A non-finite value (a JSON number
 * past the double's range, such as 1e309, parses as Infinity) is "–".
 *
 * Number.prototype.toFixed is specified to do exactly this (ECMA-262 §21.1.3.3), and V8 and Hermes
 * were checked against every example of the street card's rules and a BigInt reference.
 */
export function formatoFijo(valor: number, decimales: number): string {
  return Number.isFinite(valor) ? valor.toFixed(decimales) : SIN_VALOR;
}

/** A count of vehicles with its noun: "1 vehículo", "0 vehículos", "12 vehículos". */
export function formatoVehiculos(cuenta: number): string {
  return `${formatoEntero(cuenta)} ${cuenta === 1 ? 'vehículo' : 'vehículos'}`;
}
