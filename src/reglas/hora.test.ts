/*
 * Checks that the clock text is zero-padded and printed from the value's own fields, with no zone
 * conversion at formatting time.
 */
import { FechaHora } from '../modelos/fecha_hora';
import { hhmmss } from './hora';

describe('hhmmss', () => {
  // The 999_999 fraction sits just under a full second, so any rounding up would turn 23:59:59
  // into another time.
  const local = (h: number, m: number, s: number) =>
    new FechaHora(2025, 5, 20, h, m, s, 999_999, false);
  it.each<[string, FechaHora, string]>([
    ['a morning time', local(9, 5, 3), '09:05:03'],
    ['midnight', local(0, 0, 0), '00:00:00'],
    ['one second before midnight', local(23, 59, 59), '23:59:59'],
    ['a UTC value, unconverted', FechaHora.analizar('2025-05-20T17:42:05Z')!, '17:42:05'],
    ['an offset value, held in UTC', FechaHora.analizar('2025-05-20T17:42:05+02:00')!, '15:42:05'],
    [
      'a local value in a daylight-saving gap',
      FechaHora.analizar('2025-09-07T00:30:00')!,
      '00:30:00',
    ],
  ])('%s', (_caso, hora, esperado) => {
    expect(hhmmss(hora)).toBe(esperado);
  });
});
