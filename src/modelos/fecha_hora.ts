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

/** Two decimal digits at `i`, or -1. */
function dosDigitos(texto: string, i: number): number {
  const a = texto.charCodeAt(i) - 48;
  const b = texto.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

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

function diasDelMes(anio: number, mes: number): number {
  if (mes === 2) return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0 ? 29 : 28;
  return mes === 4 || mes === 6 || mes === 9 || mes === 11 ? 30 : 31;
}

/**
 * The monitor's usual form, "2025-05-20T17:42:05" with an optional fraction and "Z", read by hand
 * (every state carries one): null for any other text or when a field is past its unit's range,
 * which the full reading normalises.
 */
function analizarHabitual(texto: string): FechaHora | null {
  const largo = texto.length;
  if (largo < 19) return null;
  const siglo = dosDigitos(texto, 0);
  const anioEnSiglo = dosDigitos(texto, 2);
  const mes = dosDigitos(texto, 5);
  const dia = dosDigitos(texto, 8);
  const horas = dosDigitos(texto, 11);
  const minutos = dosDigitos(texto, 14);
  const segundos = dosDigitos(texto, 17);
  const separador = texto.charCodeAt(10);
  if (
    siglo < 0 ||
    anioEnSiglo < 0 ||
    texto.charCodeAt(4) !== 45 || // -
    texto.charCodeAt(7) !== 45 ||
    (separador !== 84 && separador !== 32) || // T or space
    texto.charCodeAt(13) !== 58 || // :
    texto.charCodeAt(16) !== 58 ||
    horas < 0 ||
    horas > 23 ||
    minutos < 0 ||
    minutos > 59 ||
    segundos < 0 ||
    segundos > 59 ||
    mes < 1 ||
    mes > 12 ||
    dia < 1
  ) {
    return null;
  }
  const anio = siglo * 100 + anioEnSiglo;
  if (dia > diasDelMes(anio, mes)) return null;
  let i = 19;
  let micros = 0;
  const marca = texto.charCodeAt(i);
  if (marca === 46 || marca === 44) {
    // . or ,
    const inicio = ++i;
    for (; i < largo; i++) {
      const cifra = texto.charCodeAt(i) - 48;
      if (cifra < 0 || cifra > 9) break;
      if (i - inicio < 6) micros = micros * 10 + cifra;
    }
    if (i === inicio) return null;
    for (let cifras = i - inicio; cifras < 6; cifras++) micros *= 10;
  }
  let utc = false;
  if (i < largo) {
    const zona = texto.charCodeAt(i);
    if ((zona !== 90 && zona !== 122) || i + 1 !== largo) return null; // Z or z, last
    utc = true;
  }
  return new FechaHora(anio, mes, dia, horas, minutos, segundos, micros, utc);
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
    return analizarHabitual(texto) ?? FechaHora.analizarCompleta(texto);
  }

  private static analizarCompleta(texto: string): FechaHora | null {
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
