/*
 * Runs the script that conPrecarga puts into a page instead of comparing its text. The inline code
 * is cut out of the returned HTML, called with a fake document and a fake localStorage, and the
 * links it appended are compared with those expected.
 */
import { conPrecarga } from './precarga_mapa.mjs';

const HTML =
  '<html><head><title>Vialumen</title></head><body><script src="/a.js" defer></script></body></html>';
const RUTA = '/_expo/static/js/web/maplibre-gl-0a1b.js';

/** Runs the page's inline scripts against a stored settings store, and returns what they preloaded. */
function precargas(html: string, guardado: Record<string, string>): string[] {
  const enlaces: Record<string, string>[] = [];
  // Matches a script tag without attributes, so the bundle's own tag, which has a src, is passed
  // over and the injected code is what runs.
  const guion = /<script>(.*?)<\/script>/.exec(html)![1]!;
  const documento = {
    createElement: () => ({}),
    head: { appendChild: (e: Record<string, string>) => enlaces.push(e) },
  };
  const almacen = { getItem: (clave: string) => guardado[clave] ?? null };
  new Function('document', 'localStorage', guion)(documento, almacen);
  return enlaces.map((e) => `${e.rel} ${e.as} ${e.href}`);
}

describe('conPrecarga', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['an address saved', { direccion: '192.168.1.100:8000' }, [`preload script ${RUTA}`]],
    ['an empty address', { direccion: '' }, []],
    ['nothing saved', {}, []],
  ])('with %s, preloads %j', (_caso, guardado, esperadas) => {
    const html = conPrecarga(HTML, RUTA);
    expect(html.indexOf('localStorage')).toBeLessThan(html.indexOf('src="/a.js"'));
    expect(precargas(html, guardado)).toEqual(esperadas);
  });

  it('refuses what is not a chunk path', () => {
    // The quote and the angle brackets fail the path pattern, so the call throws before building
    // any markup.
    expect(() => conPrecarga(HTML, '/a.js"><img src=x>')).toThrow(/chunk path/);
  });
});
