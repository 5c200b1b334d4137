// A date and time of day as the monitor wrote it: UTC when the text carried a zone, otherwise the
// phone's local time taken field by field, never passed through the phone's time zone.

// Instants beyond 100,000,000 days either side of 1970-01-01 are unparsable (also the range of a
// JavaScript Date, whose arithmetic gives NaN past it).
const MS_LIMITE = 100_000_000 * 86_400_000;

const PATRON = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' + // date
    '(?:[ T](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' + // time of day
    '( ?[zZ]| ?([-+])(\\d\\d)(?::?(\\d\\d))?)?)?$', // zone, only after a time
);

/**
 * Days from 1970-01-01 to the given day of the proleptic Gregorian calendar; a month or day past
 * its range carries into the next, as a Date's would.
 */
function diasDesdeEpoca(anio: number, mes: number, dia: number): number {
  const vueltas = Math.floor((mes - 1) / 12);
  const m = mes - vueltas * 12; // 1 to 12
  // Years counted from March, so that a leap day is the last day of its year (H. Hinnant's
  // days_from_civil), in eras of 400 years of 146,097 days.
  const y = anio + vueltas - (m <= 2 ? 1 : 0);
  const era = Math.floor(y / 400);
  const anioDeEra = y - era * 400;
  const diaDelAnio = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + dia - 1;
  const diaDeEra =
    anioDeEra * 365 + Math.floor(anioDeEra / 4) - Math.floor(anioDeEra / 100) + diaDelAnio;
  return era * 146_097 + diaDeEra - 719_468;
}

export class FechaHora {
  constructor(
    readonly anio: number,
    readonly mes: number,
    readonly dia: number,
    readonly horas: number,
    readonly minutos: number,
    readonly segundos: number,
    readonly microsegundos: number,
    readonly utc: boolean,
  ) {
    Object.freeze(this);
  }

  /** The phone's current local time. */
  static ahora(): FechaHora {
    const d = new Date();
    return new FechaHora(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds() * 1000,
      false,
    );
  }

  /** The ISO 8601 text as a FechaHora, or null when it does not parse or lies out of range. */
  static analizar(texto: string): FechaHora | null {
    const m = PATRON.exec(texto);
    if (m === null) return null;
    const [, anio, mes, dia, horas, minutos, segundos, fraccion, zona, signo, zonaH, zonaM] = m;
    const micros = Number(((fraccion ?? '') + '000000').slice(0, 6));
    let desfaseMin = 0;
    if (signo !== undefined) {
      desfaseMin = (signo === '-' ? -1 : 1) * (Number(zonaH) * 60 + Number(zonaM ?? 0));
    }
    // Integer arithmetic, exact in a double at this range, keeps the phone's zone out of it and
    // never leaves the range half-way: a date past the limit can come back to it by its offset.
    const ms =
      diasDesdeEpoca(Number(anio), Number(mes), Number(dia)) * 86_400_000 +
      ((Number(horas ?? 0) * 60 + Number(minutos ?? 0) - desfaseMin) * 60 + Number(segundos ?? 0)) *
        1000 +
      Math.floor(micros / 1000);
    // The fraction below a millisecond counts too: one microsecond past the limit is past it.
    if (ms > MS_LIMITE || (ms === MS_LIMITE && micros % 1000 > 0) || ms < -MS_LIMITE) return null;
    const fecha = new Date(ms);
    return new FechaHora(
      fecha.getUTCFullYear(),
      fecha.getUTCMonth() + 1,
      fecha.getUTCDate(),
      fecha.getUTCHours(),
      fecha.getUTCMinutes(),
      fecha.getUTCSeconds(),
      fecha.getUTCMilliseconds() * 1000 + (micros % 1000),
      zona !== undefined,
    );
  }

  /** Decodes a "hora" value: empty or unparsable text gives the current local time. */
  static desdeTexto(texto: string): FechaHora {
    return FechaHora.analizar(texto) ?? FechaHora.ahora();
  }
}
