/*
 * Checks how monitor texts are shortened for display, and how an alert is rebuilt from its
 * shortened texts. The table feeds `textoMostrado` edge cases around its bound of 200 UTF-16
 * units, then checks length and idempotence on each result. A separate test measures the heap,
 * because a cut string that still refers to its source would pass every comparison of content.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Alerta } from '../modelos/estado';
import { alertaMostrada, LARGO_MOSTRADO, textoMostrado } from './texto_mostrado';

const EMOJI = '\u{1F697}'; // two UTF-16 units

describe('textoMostrado', () => {
  // For the pair across the cut, the cut starts at 199; unit 198 is the high half of the emoji, so
  // the cut moves back to 198 and the result has 199 units. With a selector and a joiner at the
  // cut, the trimming runs twice: first U+200D goes, then U+FE0F.
  it.each<[string, string, string]>([
    ['an empty text', '', ''],
    ['a short name', 'Avenida Norte', 'Avenida Norte'],
    ['exactly the bound', 'a'.repeat(200), 'a'.repeat(200)],
    ['one past the bound', 'a'.repeat(201), 'a'.repeat(199) + '…'],
    ['5 MB', 'Avenida Norte '.repeat(374_492), 'Avenida Norte '.repeat(15).slice(0, 199) + '…'],
    // A pair across the cut goes whole, never half.
    ['a pair across the cut', 'a'.repeat(198) + EMOJI + 'b', 'a'.repeat(198) + '…'],
    ['a pair just before the cut', 'a'.repeat(197) + EMOJI + 'bb', 'a'.repeat(197) + EMOJI + '…'],
    // A lone surrogate, which no font draws, shows as U+FFFD, short text or long.
    ['a lone high surrogate', 'Calle \ud800 Norte', 'Calle \ufffd Norte'],
    ['a lone low surrogate first', '\udc00Norte', '\ufffdNorte'],
    ['a high surrogate last', 'Norte\ud83d', 'Norte\ufffd'],
    ['two highs before a low', '\ud800\ud83d\ude97', '\ufffd' + EMOJI],
    [
      'a lone surrogate in a long text',
      '\udfff' + 'a'.repeat(300),
      '\ufffd' + 'a'.repeat(198) + '…',
    ],
    // Half an emoji sequence at the cut: no joiner or variation selector left before the "…".
    [
      'a joiner at the cut',
      'a'.repeat(196) + '\u{1F468}\u200d\u{1F469}xx',
      'a'.repeat(196) + '\u{1F468}…',
    ],
    [
      'a variation selector at the cut',
      'a'.repeat(197) + '\u2764\ufe0fbbbb',
      'a'.repeat(197) + '\u2764…',
    ],
    [
      'a selector and a joiner at the cut',
      'a'.repeat(196) + '\u2764\ufe0f\u200d\u{1F525}bb',
      'a'.repeat(196) + '\u2764…',
    ],
    [
      'a supplementary variation selector at the cut',
      'a'.repeat(196) + '\u845b\u{E0100}bbb',
      'a'.repeat(196) + '\u845b…',
    ],
    [
      'a joiner that fits, kept',
      'Calle \u{1F468}\u200d\u{1F469}',
      'Calle \u{1F468}\u200d\u{1F469}',
    ],
  ])('%s', (_caso, texto, mostrado) => {
    expect(textoMostrado(texto)).toBe(mostrado);
    // The bound includes the "…": 201 letters become 199 and the mark, 200 units in all.
    expect(textoMostrado(texto).length).toBeLessThanOrEqual(LARGO_MOSTRADO);
    // Cutting what is shown changes nothing.
    expect(textoMostrado(textoMostrado(texto))).toBe(textoMostrado(texto));
  });

  it('keeps nothing of the received text alive behind the cut one', () => {
    // The flag affects only contexts created after it is set, so `gc` is fetched from a new one;
    // the test's own global object does not gain it.
    setFlagsFromString('--expose-gc');
    const recolectar = runInNewContext('gc') as () => void;
    // Collect before the baseline too, or garbage from earlier tests, freed later, would hide
    // memory that the cuts retain.
    recolectar();
    const antes = process.memoryUsage().heapUsed;
    // Texts of their own, as JSON.parse gives them; 20 MB held if each cut kept its original.
    const cortados = Array.from({ length: 200 }, (_, i) =>
      textoMostrado(JSON.parse(JSON.stringify(`${i} ${'x'.repeat(100_000)}`)) as string),
    );
    recolectar();
    // The sources add up to 200 × 100,000 characters, about 20 MB, while the cut texts need well
    // under 1 MB. The 5 MiB limit leaves room for noise yet fails if the sources are retained.
    expect(process.memoryUsage().heapUsed - antes).toBeLessThan(5 * 2 ** 20);
    // Reading the array after the measurement also keeps the cut texts reachable until then. "199
    // " takes 4 units, so 195 letters and the "…" fill the 200.
    expect(cortados[199]).toBe(`199 ${'x'.repeat(195)}…`);
  });
});

describe('alertaMostrada', () => {
  const alerta = (calle: string, resumen: string) =>
    Alerta.desdeJson({ hora: '2025-05-20T08:00:00', calle, resumen });

  it('cuts both texts and keeps the time', () => {
    const larga = alerta('C'.repeat(1e6), 'r'.repeat(1e6));
    const mostrada = alertaMostrada(larga);
    expect(mostrada).toMatchObject({
      calle: 'C'.repeat(199) + '…',
      resumen: 'r'.repeat(199) + '…',
    });
    expect(mostrada.hora).toBe(larga.hora);
    // The received alert is left as it was; the cut texts go into another record.
    expect(larga.resumen).toHaveLength(1e6);
  });

  it('is the same record when both fit', () => {
    const corta = alerta('Avenida Norte', 'Avenida Norte sigue en nivel ALTO');
    // Identity, not equality: an alert that needs no cut is returned without a copy.
    expect(alertaMostrada(corta)).toBe(corta);
  });
});
