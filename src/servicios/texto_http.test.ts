/*
 * Checks how a response body becomes text, from the Content-Type value down to single bytes. Fixed
 * tables pin the decoded text, the rejected bodies and headers, and the charset chosen for each
 * header. Generated bytes then go through both UTF-8 decoders and are compared with a strict
 * `TextDecoder`, with null standing for a rejection on either side. Long bodies cover the joining
 * of slices.
 */
import * as fc from 'fast-check';

import {
  CuerpoIlegible,
  decodificarCuerpo,
  decodificarUtf8,
  decodificarUtf8Propio,
  juegoDeCaracteres,
} from './texto_http';

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);
/**
 * Keeps the low 8 bits of each character code, so it suits ASCII text only.
 */
const ascii = (texto: string): Uint8Array => Uint8Array.from(texto, (c) => c.charCodeAt(0));

// "é" is 0xE9 in ISO-8859-1 and C3 A9 in UTF-8; 0x80 is a C1 control in ISO-8859-1 but "€" in
// windows-1252, which must not be used in its place.
describe('decodificarCuerpo', () => {
  // Most rows reuse C3 A9 because a wrong choice of charset shows at once: "é" as UTF-8, "Ã©" as
  // ISO-8859-1. In the row with two charsets a lone E9 is invalid UTF-8, so letting the last one
  // win would throw.
  it.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8 by charset', bytes(0x63, 0x61, 0x66, 0xc3, 0xa9), 'text/plain; charset=utf-8', 'café'],
    ['charset name in capitals', bytes(0xc3, 0xa9), 'text/plain; charset=UTF-8', 'é'],
    ['quoted charset', bytes(0xc3, 0xa9), 'text/plain; charset="utf-8"', 'é'],
    ['4-byte UTF-8', bytes(0xf0, 0x9f, 0x9a, 0x97), 'application/json; charset=utf-8', '🚗'],
    [
      'the last code point',
      bytes(0xf4, 0x8f, 0xbf, 0xbf),
      'text/plain;charset=utf-8',
      '\u{10ffff}',
    ],
    ['application/json without charset is UTF-8', bytes(0xc3, 0xa9), 'application/json', 'é'],
    ['media type without case', bytes(0xc3, 0xa9), 'Application/JSON', 'é'],
    ['ISO-8859-1 by charset', bytes(0x63, 0xe9), 'text/plain; charset=iso-8859-1', 'cé'],
    ['latin1 alias', bytes(0xe9), 'text/plain; charset=latin1', 'é'],
    [
      'ISO-8859-1 byte for byte, not windows-1252',
      bytes(0x80, 0x9f),
      'text/plain; charset=ISO-8859-1',
      '\u0080\u009f',
    ],
    ['no header reads ISO-8859-1', bytes(0xc3, 0xa9), null, 'Ã©'],
    ['text without charset reads ISO-8859-1', bytes(0xc3, 0xa9), 'text/plain', 'Ã©'],
    [
      'another charset reads ISO-8859-1',
      bytes(0xc3, 0xa9),
      'application/json; charset=utf-16',
      'Ã©',
    ],
    ['windows-1252 reads ISO-8859-1', bytes(0x80), 'text/plain; charset=windows-1252', '\u0080'],
    ['US-ASCII', ascii('{"ok": true}'), 'application/json; charset=us-ascii', '{"ok": true}'],
    ['ascii alias', ascii('ok'), 'text/plain; charset=ASCII', 'ok'],
    ['the first charset counts', bytes(0xe9), 'text/plain; charset=latin1; charset=utf-8', 'é'],
    [
      'other parameters and white space',
      bytes(0xc3, 0xa9),
      'text/plain ;a=1;  charset=utf-8 ; b="x;y"',
      'é',
    ],
    ['an empty parameter', bytes(0xc3, 0xa9), 'application/json;', 'é'],
    ['an empty body', bytes(), 'application/json', ''],
  ])('%s', (_caso, cuerpo, cabecera, texto) => {
    expect(decodificarCuerpo(cuerpo, cabecera)).toBe(texto);
  });

  // The header rows carry the body 0x61, which all three charsets accept, so the failure must come
  // from parsing the header. For `text/plain; charset` the parameter pattern takes just "; " and
  // stops at 12; the rest is neither a parameter nor blank, so it throws.
  it.each<[string, Uint8Array, string | null]>([
    ['a stray continuation byte', bytes(0x61, 0x80), 'application/json'],
    ['a cut sequence', bytes(0x61, 0xc3), 'text/plain; charset=utf-8'],
    ['an overlong "/"', bytes(0xc0, 0xaf), 'application/json'],
    ['an overlong 3-byte form', bytes(0xe0, 0x80, 0xaf), 'application/json'],
    ['a surrogate', bytes(0xed, 0xa0, 0x80), 'application/json'],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'application/json'],
    ['a byte never used', bytes(0xff), 'application/json'],
    ['ISO-8859-1 bytes under a UTF-8 charset', bytes(0x63, 0xe9), 'text/plain; charset=utf-8'],
    ['a high byte under US-ASCII', bytes(0x6f, 0xe9), 'text/plain; charset=us-ascii'],
    ['an empty header', bytes(0x61), ''],
    ['no subtype', bytes(0x61), 'text'],
    ['a space inside the type', bytes(0x61), 'text /plain'],
    ['a parameter without value', bytes(0x61), 'text/plain; charset'],
    ['an empty value', bytes(0x61), 'text/plain; charset='],
    ['an unclosed quote', bytes(0x61), 'text/plain; charset="utf-8'],
    ['two media types', bytes(0x61), 'application/json, text/plain'],
  ])('%s fails', (_caso, cuerpo, cabecera) => {
    expect(() => decodificarCuerpo(cuerpo, cabecera)).toThrow(CuerpoIlegible);
  });

  it('decodes a body longer than one slice', () => {
    const largo = new Uint8Array(70_000).fill(0x61);
    expect(decodificarCuerpo(largo, 'application/json')).toBe('a'.repeat(70_000));
  });
});

describe('juegoDeCaracteres', () => {
  // The name with a colon has to be quoted: a colon is not a token character, so unquoted it would
  // be a malformed header.
  it.each<[string | null, string]>([
    ['application/json; charset=utf8', 'utf-8'],
    ['text/html; charset="ISO_8859-1:1987"', 'iso-8859-1'],
    ['text/plain; charset=us', 'us-ascii'],
    ['text/plain; charset=""', 'iso-8859-1'],
    ['text/plain; Charset=UTF-8', 'utf-8'],
  ])('%j reads as %s', (cabecera, juego) => {
    expect(juegoDeCaracteres(cabecera)).toBe(juego);
  });
});

// Our decoder stands in where the platform has no strict TextDecoder: it must agree with one on
// every input, valid or not.
describe('decodificarUtf8Propio', () => {
  // `ignoreBOM: true` keeps a leading EF BB BF as U+FEFF, as our decoder does; without it the
  // reference would drop the mark and the two would disagree.
  const estricto = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const referencia = (b: Uint8Array): string | null => {
    try {
      return estricto.decode(b);
    } catch {
      return null;
    }
  };
  // Only `CuerpoIlegible` counts as a rejection; any other error fails the property instead of
  // passing as null.
  const sinError = (decodificar: (b: Uint8Array) => string) => (b: Uint8Array) => {
    try {
      return decodificar(b);
    } catch (error) {
      expect(error).toBeInstanceOf(CuerpoIlegible);
      return null;
    }
  };
  // Random bytes are mostly invalid and encoded strings are valid; the third source damages one
  // byte of valid text to land near the border between them.
  const cercaDeUtf8 = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 30 }).map((t) => new TextEncoder().encode(t)),
    fc
      .tuple(
        fc.string({ unit: 'binary', maxLength: 20 }),
        fc.nat(),
        fc.integer({ min: 0, max: 255 }),
      )
      .map(([t, donde, byte]) => {
        const b = new TextEncoder().encode(t);
        // The remainder brings any natural number into range: 7 in a 3-byte array changes index 1.
        // An empty array has no byte to change.
        if (b.length > 0) b[donde % b.length] = byte;
        return b;
      }),
  );

  it.each([
    ['our own decoder', decodificarUtf8Propio],
    ['the one in use', decodificarUtf8],
  ])('%s agrees with a strict TextDecoder', (_caso, decodificar) => {
    fc.assert(
      fc.property(cercaDeUtf8, (b) => {
        expect(sinError(decodificar)(b)).toBe(referencia(b));
      }),
      { numRuns: 3000 },
    );
  });

  it('decodes a long body with multi-byte text in one pass', () => {
    // Each repeat is 9 UTF-16 units, so slices of 8192 cut it at shifting places. The cut at 65536
    // falls on unit 7 of a repeat, between the two surrogates of the emoji, and joining the slices
    // must restore the pair.
    const texto = 'ñandú 🚦 '.repeat(50_000);
    const b = new TextEncoder().encode(texto);
    expect(decodificarUtf8Propio(b)).toBe(texto);
    expect(decodificarUtf8(b)).toBe(texto);
  });
});
