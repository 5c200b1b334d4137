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
    // Calendar arithmetic on the UTC clock keeps the phone's zone out of it: a local time is read
    // back with the same fields (normalised only when a field is past its unit's range).
    const fecha = new Date(0);
    fecha.setUTCFullYear(Number(anio), Number(mes) - 1, Number(dia));
    fecha.setUTCHours(
      Number(horas ?? 0),
      Number(minutos ?? 0) - desfaseMin,
      Number(segundos ?? 0),
      Math.floor(micros / 1000),
    );
    const ms = fecha.getTime();
    if (Number.isNaN(ms) || Math.abs(ms) > MS_LIMITE) return null;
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
