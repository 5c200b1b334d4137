/*
 * Runs one table of ages through all four functions, so the text, the old-data flag and the redraw
 * delay are checked together on both sides of each unit boundary.
 */
import { datosViejos, haceCuanto, msHastaOtraEdad, textoSinDatos } from './edad_datos';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('the age of the data', () => {
  it.each<[number, boolean, string, number]>([
    // age ms, old, text, ms until the text changes
    [0, false, 'sin datos hace 0 s', S],
    [29_999, false, 'sin datos hace 29 s', 1],
    [30 * S, true, 'sin datos hace 30 s', S],
    [59 * S + 999, true, 'sin datos hace 59 s', 1],
    [MIN, true, 'sin datos hace 1 min', MIN],
    [12 * MIN + 30 * S, true, 'sin datos hace 12 min', 30 * S],
    [H - 1, true, 'sin datos hace 59 min', 1],
    [H, true, 'sin datos hace 1 h', H],
    [26 * H + 10 * MIN, true, 'sin datos hace 26 h', 50 * MIN],
    // A clock set back reads as no time at all.
    [-5 * S, false, 'sin datos hace 0 s', S],
  ])('%i ms: old %p, "%s", next change in %i ms', (edad, viejos, texto, hasta) => {
    expect(datosViejos(edad)).toBe(viejos);
    expect(textoSinDatos(edad)).toBe(texto);
    expect(haceCuanto(edad)).toBe(texto.slice('sin datos '.length));
    // At 12 min 30 s the unit is a minute: 750,000 % 60,000 leaves 30,000, so 30 s remain before
    // "13 min".
    expect(msHastaOtraEdad(edad)).toBe(hasta);
  });
});
