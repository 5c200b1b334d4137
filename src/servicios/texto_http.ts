// An HTTP body as text, by the charset of its Content-Type header. UTF-8 goes through the
// platform's TextDecoder when it proves strict; otherwise, and for the other two charsets, the
// decoders are our own (the WHATWG decoder reads "iso-8859-1" as windows-1252). All are linear.

export class CuerpoIlegible extends Error {
  override name = 'CuerpoIlegible';
}

export type JuegoDeCaracteres = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The IANA names and aliases of the three charsets, compared without case.
const NOMBRES: ReadonlyMap<string, JuegoDeCaracteres> = new Map([
  ...['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode-2-0-utf-8'].map((n) => [n, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n) => [n, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

// media-type = type "/" subtype parameters, with parameters = *( OWS ";" OWS [ parameter ] ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const CITADO =
  '"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t\\x20-\\x7e\\x80-\\xff])*"';
const TIPO = new RegExp(`^[ \\t]*(${TOKEN})/(${TOKEN})`);
const PARAMETRO = new RegExp(`[ \\t]*;[ \\t]*(?:(${TOKEN})=(${TOKEN}|${CITADO}))?`, 'y');
const RESTO_VACIO = /[ \t]*$/y;

interface TipoDeContenido {
  readonly tipo: string;
  /** The first charset parameter, unquoted, or null. */
  readonly charset: string | null;
}

/** Throws `CuerpoIlegible` for a header that is not a media type. */
export function leerTipoDeContenido(cabecera: string): TipoDeContenido {
  const inicio = TIPO.exec(cabecera);
  if (inicio === null) throw new CuerpoIlegible(`Content-Type mal formado: ${cabecera}`);
  let charset: string | null = null;
  let posicion = inicio[0].length;
  while (posicion < cabecera.length) {
    PARAMETRO.lastIndex = posicion;
    const parametro = PARAMETRO.exec(cabecera);
    if (parametro === null) {
      RESTO_VACIO.lastIndex = posicion;
      if (RESTO_VACIO.test(cabecera)) break;
      throw new CuerpoIlegible(`Content-Type mal formado: ${cabecera}`);
    }
    posicion = PARAMETRO.lastIndex;
    const [, nombre, valor] = parametro;
    if (nombre?.toLowerCase() === 'charset' && valor !== undefined && charset === null) {
      charset = valor.startsWith('"') ? valor.slice(1, -1).replace(/\\(.)/g, '$1') : valor;
    }
  }
  return { tipo: `${inicio[1]}/${inicio[2]}`.toLowerCase(), charset };
}

/** How to read a body: the charset when it is one of the three, else by the media type. */
export function juegoDeCaracteres(cabecera: string | null): JuegoDeCaracteres {
  if (cabecera === null) return 'iso-8859-1';
  const { tipo, charset } = leerTipoDeContenido(cabecera);
  if (charset !== null) return NOMBRES.get(charset.toLowerCase()) ?? 'iso-8859-1';
  return tipo === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** `cabecera` is the Content-Type value, null when the answer has none. */
export function decodificarCuerpo(bytes: Uint8Array, cabecera: string | null): string {
  switch (juegoDeCaracteres(cabecera)) {
    case 'utf-8':
      return decodificarUtf8(bytes);
    case 'us-ascii':
      return decodificarAscii(bytes);
    case 'iso-8859-1':
      return desdeUnidades(bytes);
  }
}

export function decodificarAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 0x7f) throw new CuerpoIlegible(`byte ${bytes[i]} fuera de US-ASCII en ${i}`);
  }
  return desdeUnidades(bytes);
}

type Decodificador = (bytes: Uint8Array) => string;

/**
 * The platform's UTF-8 decoder, if it has one that rejects what ours rejects and keeps a BOM (a
 * BOM is not JSON); checked once, on a few telling inputs.
 */
function decodificadorNativo(): Decodificador | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decodificador = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const rechaza = (...b: number[]) => {
      try {
        decodificador.decode(Uint8Array.from(b));
        return false;
      } catch {
        return true;
      }
    };
    const fiel =
      decodificador.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0xf0, 0x9f, 0x9a, 0xa6)) ===
        '\ufeffA\u{1f6a6}' &&
      rechaza(0xff) &&
      rechaza(0xc0, 0xaf) &&
      rechaza(0xed, 0xa0, 0x80) &&
      rechaza(0xf4, 0x90, 0x80, 0x80) &&
      rechaza(0xe2, 0x82);
    return fiel ? (bytes) => decodificador.decode(bytes) : null;
  } catch {
    return null;
  }
}

let nativo: Decodificador | null | undefined;

/** Strict: overlong forms, surrogates, code points past U+10FFFF and cut sequences all throw. */
export function decodificarUtf8(bytes: Uint8Array): string {
  if (nativo === undefined) nativo = decodificadorNativo();
  if (nativo === null) return decodificarUtf8Propio(bytes);
  try {
    return nativo(bytes);
  } catch {
    throw new CuerpoIlegible('UTF-8 no válido');
  }
}

/** Our own strict decoder, for platforms without a strict TextDecoder. */
export function decodificarUtf8Propio(bytes: Uint8Array): string {
  // Never more UTF-16 units than bytes.
  const unidades = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  while (i < bytes.length) {
    const primero = bytes[i]!;
    if (primero < 0x80) {
      unidades[n++] = primero;
      i += 1;
      continue;
    }
    let faltan: number;
    let punto: number;
    // The allowed range of the second byte; later bytes are always 0x80..0xBF.
    let menor = 0x80;
    let mayor = 0xbf;
    if (primero >= 0xc2 && primero <= 0xdf) {
      faltan = 1;
      punto = primero & 0x1f;
    } else if (primero >= 0xe0 && primero <= 0xef) {
      faltan = 2;
      punto = primero & 0x0f;
      if (primero === 0xe0) menor = 0xa0;
      if (primero === 0xed) mayor = 0x9f;
    } else if (primero >= 0xf0 && primero <= 0xf4) {
      faltan = 3;
      punto = primero & 0x07;
      if (primero === 0xf0) menor = 0x90;
      if (primero === 0xf4) mayor = 0x8f;
    } else {
      throw new CuerpoIlegible(`UTF-8 no válido en ${i}`);
    }
    for (let k = 1; k <= faltan; k++) {
      const siguiente = bytes[i + k];
      if (siguiente === undefined || siguiente < menor || siguiente > mayor) {
        throw new CuerpoIlegible(`UTF-8 no válido en ${i}`);
      }
      punto = (punto << 6) | (siguiente & 0x3f);
      menor = 0x80;
      mayor = 0xbf;
    }
    i += faltan + 1;
    if (punto >= 0x10000) {
      punto -= 0x10000;
      unidades[n++] = 0xd800 + (punto >> 10);
      unidades[n++] = 0xdc00 + (punto & 0x3ff);
    } else {
      unidades[n++] = punto;
    }
  }
  return desdeUnidades(unidades.subarray(0, n));
}

// In slices: one fromCharCode call over a long body would overflow the argument stack.
function desdeUnidades(unidades: Uint8Array | Uint16Array): string {
  const TRAMO = 0x2000;
  const partes: string[] = [];
  for (let i = 0; i < unidades.length; i += TRAMO) {
    partes.push(
      String.fromCharCode.apply(null, unidades.subarray(i, i + TRAMO) as unknown as number[]),
    );
  }
  return partes.join('');
}
