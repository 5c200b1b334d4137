import { abrirApp, expect, test } from './fixtures';
import { heapTrasRecoger } from './memoria';

// The app left on one tab for a minute of fast states: whatever the tab holds of earlier states
// shows as growth between the two readings. The soak switches tabs, which frees what a tab held.
// VIALUMEN_MEMORIA_CALLES measures another size (the limit below is set for 100).
const CALLES = Number(process.env.VIALUMEN_MEMORIA_CALLES ?? 100);
const ANTES_S = 20;
const DURANTE_S = 60;
// What moves a reading from one to the next while states are in flight (about a megabyte here);
// a tab that kept its states grew by tens of megabytes a minute at this load.
const LIMITE_BYTES = 4 * 2 ** 20;
const LECTURAS = 3;

test.use({
  // Every street's count, level and line change on every state, 10 a second.
  opcionesMonitor: {
    calles: CALLES,
    puntos: 20,
    cambio: 'todo',
    intervaloMs: 100,
    alertaTrasS: 1e6,
  },
  // V8 drops the bytecode of functions left unused for a few collections, which shrinks the heap
  // through the run and would hide a leak of that size.
  launchOptions: async ({ launchOptions }, usar) =>
    usar({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--js-flags=--no-flush-bytecode'],
    }),
});
test.setTimeout((ANTES_S + DURANTE_S + 90) * 1000);

for (const pestana of ['Mapa', 'Calles'] as const) {
  test(`a minute of changing states on "${pestana}" leaves its heap where it was`, async ({
    page,
    monitor,
  }) => {
    const errores: Error[] = [];
    page.on('pageerror', (error) => errores.push(error));
    await abrirApp(page, monitor, { direccion: monitor.direccion, avisos: false });
    await page.getByRole('tab', { name: pestana }).click();
    await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
    // The tab shows the streets: a bubble on the map, a card in the list.
    await expect(
      pestana === 'Mapa'
        ? page.getByRole('button', { name: /^Calle 1, / })
        : page.getByText('Calle 1', { exact: true }),
    ).toBeVisible();

    /** The least of a few readings a second apart: states in flight move one by a megabyte. */
    const leer = async () => {
      let menor = Infinity;
      for (let i = 0; i < LECTURAS; i++) {
        menor = Math.min(menor, await heapTrasRecoger(page));
        await page.waitForTimeout(1000);
      }
      return menor;
    };
    await page.waitForTimeout(ANTES_S * 1000 - LECTURAS * 1000);
    const inicial = await leer();
    await page.waitForTimeout(DURANTE_S * 1000 - LECTURAS * 1000);
    const final = await leer();

    console.log(
      `${pestana}, ${CALLES} streets: heap ${(inicial / 2 ** 20).toFixed(1)} MB → ` +
        `${(final / 2 ** 20).toFixed(1)} MB after ${DURANTE_S} s`,
    );
    expect(errores).toEqual([]);
    expect(final - inicial).toBeLessThanOrEqual(LIMITE_BYTES);
  });
}
