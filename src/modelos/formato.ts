// The numbers on screen: "." as separator, no grouping, never the phone's language or region
// (toLocaleString and Intl are deliberately not used).

/**
 * An integer as plain decimal digits, "-" first when negative. A fraction, which the model never
 * leaves in an integer field, is dropped toward zero. Past 2^53 the digits are the exact value of
 * the double, as with the fixed decimals.
 */
export function formatoEntero(valor: number): string {
  return formatoFijo(Math.trunc(valor), 0);
}

/**
 * `valor` with exactly `decimales` digits after the point (none and no point for 0): the nearest
 * such number to the double's exact binary value, halfway cases away from zero; a negative keeps
 * its "-" also when it rounds to zero (-0.001 → "-0.00"; -0 is not negative and gives "0.00"); from
 * a magnitude of 10^21 the shortest exponential form ("1e+21").
 *
 * Number.prototype.toFixed is specified to do exactly this (ECMA-262 §21.1.3.3), and V8 and Hermes
 * were checked against every example of the street card's rules and a BigInt reference.
 */
export function formatoFijo(valor: number, decimales: number): string {
  return valor.toFixed(decimales);
}

/** A count of vehicles with its noun: "1 vehículo", "0 vehículos", "12 vehículos". */
export function formatoVehiculos(cuenta: number): string {
  return `${formatoEntero(cuenta)} ${cuenta === 1 ? 'vehículo' : 'vehículos'}`;
}
