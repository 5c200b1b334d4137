/*
 * Checks date parsing field by field: each table row pairs a text with the eight values expected
 * from it, which `campos` lays out as one tuple so that a single comparison covers them. A text
 * without a zone must come back as written, with `utc` false, wherever the tests run; one with an
 * offset comes back moved to UTC. Further tests cover fields that carry over, refused texts, the
 * limits of the range and the fallback to the clock.
 */
import { FechaHora } from './fecha_hora';

/**
 * The order is that of the FechaHora constructor. `mes` counts from 1, and `us` is the whole
 * fraction of the second, so ",5" gives 500000.
 */
type Campos = [
  anio: number,
  mes: number,
  dia: number,
  h: number,
  m: number,
  s: number,
  us: number,
  utc: boolean,
];

const campos = (f: FechaHora): Campos => [
  f.anio,
  f.mes,
  f.dia,
  f.horas,
  f.minutos,
  f.segundos,
  f.microsegundos,
  f.utc,
];

describe('FechaHora.analizar', () => {
  // The offset is subtracted to reach UTC, which can change the day or the year: 01:00 at +02 on 1
  // January 2025 is 23:00 on 31 December 2024.
  it.each<[string, Campos]>([
    ['2025-05-20T17:42:05', [2025, 5, 20, 17, 42, 5, 0, false]],
    ['2025-05-20 17:42:05.123456789', [2025, 5, 20, 17, 42, 5, 123456, false]],
    ['2025-05-20T17:42:05,5', [2025, 5, 20, 17, 42, 5, 500000, false]],
    ['2025-05-20T17:42:05Z', [2025, 5, 20, 17, 42, 5, 0, true]],
    ['2025-05-20T17:42:05 z', [2025, 5, 20, 17, 42, 5, 0, true]],
    ['2025-05-20T17:42:05-04:00', [2025, 5, 20, 21, 42, 5, 0, true]],
    ['2025-05-20T23:30:00-0130', [2025, 5, 21, 1, 0, 0, 0, true]],
    ['2025-01-01T01:00:00+02', [2024, 12, 31, 23, 0, 0, 0, true]],
    ['20250520T174205', [2025, 5, 20, 17, 42, 5, 0, false]],
    ['2025-05-20', [2025, 5, 20, 0, 0, 0, 0, false]],
    ['2025-05-20T17', [2025, 5, 20, 17, 0, 0, 0, false]],
    ['2025-05-20T1742', [2025, 5, 20, 17, 42, 0, 0, false]],
    ['+002025-05-20T17:42:05', [2025, 5, 20, 17, 42, 5, 0, false]],
    ['0099-03-04T05:06:07', [99, 3, 4, 5, 6, 7, 0, false]],
    // A local time inside a daylight-saving gap anywhere still reads exactly as written.
    ['2024-03-10T02:30:00', [2024, 3, 10, 2, 30, 0, 0, false]],
    ['2024-09-08T00:15:00', [2024, 9, 8, 0, 15, 0, 0, false]],
    // On the range's limits once the offset is applied, however far past them as written.
    ['-271821-04-19T23:00:00-01:00', [-271821, 4, 20, 0, 0, 0, 0, true]],
    ['+275760-09-14T00:00:00+24:00', [275760, 9, 13, 0, 0, 0, 0, true]],
    ['+275760-09-13T01:30:00+0130', [275760, 9, 13, 0, 0, 0, 0, true]],
    // Digits after the sixth do not count, so this is the limit itself.
    ['+275760-09-13T00:00:00.0000009Z', [275760, 9, 13, 0, 0, 0, 0, true]],
    ['-271821-04-20T00:00:00.000001Z', [-271821, 4, 20, 0, 0, 0, 1, true]],
  ])('%s', (texto, esperado) => {
    const fecha = FechaHora.analizar(texto);
    // Checked first so that a refused text fails here, not as a TypeError inside `campos`.
    expect(fecha).not.toBeNull();
    expect(campos(fecha!)).toEqual(esperado);
  });

  // A field past its unit's range carries into the next one, as a Date's would.
  it.each<[string, Campos]>([
    ['2024-02-29T12:00:00', [2024, 2, 29, 12, 0, 0, 0, false]],
    ['2023-02-29T12:00:00', [2023, 3, 1, 12, 0, 0, 0, false]],
    ['1900-02-29T00:00:00', [1900, 3, 1, 0, 0, 0, 0, false]],
    ['2000-02-29T00:00:00', [2000, 2, 29, 0, 0, 0, 0, false]],
    ['0000-02-29T00:00:00', [0, 2, 29, 0, 0, 0, 0, false]],
    ['2025-04-31T08:00:00', [2025, 5, 1, 8, 0, 0, 0, false]],
    ['2025-00-10T08:00:00', [2024, 12, 10, 8, 0, 0, 0, false]],
    ['2025-05-20T24:00:00', [2025, 5, 21, 0, 0, 0, 0, false]],
    ['2025-05-20T17:60:05', [2025, 5, 20, 18, 0, 5, 0, false]],
    ['2025-12-31T23:59:60Z', [2026, 1, 1, 0, 0, 0, 0, true]],
    ['2025-05-20T17:42:05.5Z', [2025, 5, 20, 17, 42, 5, 500000, true]],
    ['2025-05-20T17:42:05.1234567z', [2025, 5, 20, 17, 42, 5, 123456, true]],
  ])('%s at the edge of a unit', (texto, esperado) => {
    expect(campos(FechaHora.analizar(texto)!)).toEqual(esperado);
  });

  // The first nine do not match the pattern: it allows a zone only after a time and a fraction
  // only after seconds. The others match and fail the range check, made after the offset: the last
  // row loses its 24 hours and is still one microsecond too late.
  it.each([
    '',
    'ayer',
    '17:42:05',
    '2025-05-20Z',
    '2025-05-20T17:42:05.',
    '2025-05-20T17:42:05 ',
    ' 2025-05-20T17:42:05',
    '2025-05-20t17:42:05',
    '2025-05-20T17:42.5',
    '+275760-09-14T00:00:00Z', // one day past the range
    '-271822-04-19T00:00:00Z',
    // A microsecond past either limit.
    '+275760-09-13T00:00:00.000001Z',
    '-271821-04-19T23:59:59.999999Z',
    '+275760-09-13T00:00:00.000001',
    '+275760-09-14T00:00:00.000001+24:00',
  ])('%j is unparsable', (texto) => {
    expect(FechaHora.analizar(texto)).toBeNull();
  });

  it('accepts the last day of the range on either side', () => {
    expect(campos(FechaHora.analizar('+275760-09-13T00:00:00Z')!)).toEqual([
      275760,
      9,
      13,
      0,
      0,
      0,
      0,
      true,
    ]);
    expect(FechaHora.analizar('-271821-04-20T00:00:00Z')).not.toBeNull();
  });

  it('falls back to the current local time', () => {
    // Built from local parts and read back through local getters, so the result does not depend on
    // the runner's zone. Month 0 is January, and 6 milliseconds become 6000 microseconds.
    jest.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5, 6) });
    try {
      expect(campos(FechaHora.desdeTexto('no es una fecha'))).toEqual([
        2026,
        1,
        2,
        3,
        4,
        5,
        6000,
        false,
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock frozen for later
      // tests.
      jest.useRealTimers();
    }
  });
});
