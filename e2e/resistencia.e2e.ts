import { abrirApp, expect, test } from './fixtures';
import { heapTrasRecoger } from './memoria';

// Short by default; VIALUMEN_RESISTENCIA_S sets another length (npm run bench runs 120 s).
const SEGUNDOS = Number(process.env.VIALUMEN_RESISTENCIA_S ?? 40);
// Checks the check: the page itself keeps this many bytes per alert (e.g. 1024), and the test
// must then fail.
const FUGA_PLANTADA = Number(process.env.VIALUMEN_RESISTENCIA_FUGA ?? 0);
// 100 alerts a second, beside 20 states a second of 40 streets.
const ALERTAS_POR_TANDA = 5;
const TANDA_MS = 50;
// Twice what an alert measurably holds (about 130 bytes in the benchmark), and far enough below
// 1 KiB that a leak of that much per alert shows within the default length.
const BYTES_POR_ALERTA = 256;
// What settles at its own size: fonts, style sheets, the map library's pools, code compiled for
// paths first taken during the run (about 1 MB here).
const HOLGURA_BYTES = 2 * 2 ** 20;
const CAMBIO_DE_PESTANA_MS = 5000;
const LECTURAS = 5;

test.use({
  opcionesMonitor: { intervaloMs: 50, calles: 40, puntos: 10, alertaTrasS: 1e6 },
  // V8 drops the bytecode of functions left unused for a few collections, which shrinks the heap
  // through the run by a megabyte or two and would hide a leak of that size.
  launchOptions: async ({ launchOptions }, usar) =>
    usar({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--js-flags=--no-flush-bytecode'],
    }),
});
test.setTimeout((SEGUNDOS + 120) * 1000);

test('20 states and 100 alerts a second, tabs switching: the heap grows by the alerts kept', async ({
  page,
  monitor,
}) => {
  let alertas = 0;
  const enviarAlerta = () => {
    alertas += 1;
    monitor.enviarATodos(
      JSON.stringify({
        tipo: 'alerta',
        hora: '2025-05-20T17:42:05',
        calle: `Calle ${alertas % 40}`,
        vehiculos: 20,
        resumen: `Alerta ${alertas}`,
      }),
    );
  };
  const errores: Error[] = [];
  page.on('pageerror', (error) => errores.push(error));
  if (FUGA_PLANTADA > 0) {
    await page.addInitScript((bytes) => {
      const guardadas: number[][] = [];
      (window as { __fugaPlantada?: unknown[] }).__fugaPlantada = guardadas;
      const Original = window.WebSocket;
      window.WebSocket = class extends Original {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          this.addEventListener('message', (evento: MessageEvent<unknown>) => {
            if (typeof evento.data === 'string' && evento.data.includes('"alerta"')) {
              // Unboxed doubles, 8 bytes each, in a store of exactly that size (a repeated string
              // would share its parts).
              const fuga = new Array<number>(bytes / 8);
              for (let i = 0; i < fuga.length; i++) fuga[i] = guardadas.length + i / 3;
              guardadas.push(fuga);
            }
          });
        }
      };
    }, FUGA_PLANTADA);
  }

  await abrirApp(page, monitor, { direccion: monitor.direccion, avisos: false });
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
  let goteo: ReturnType<typeof setInterval> | undefined;
  const abrirGoteo = () => {
    goteo = setInterval(() => {
      for (let i = 0; i < ALERTAS_POR_TANDA; i++) enviarAlerta();
    }, TANDA_MS);
  };
  /**
   * Both readings come after the same steps: 3 s on "Mapa" under load, then the alerts stop and
   * "Calles" shows the last one. States keep coming, and what is in flight for them moves a single
   * reading by megabytes: the least of several is the reading.
   */
  const leerEnCalma = async () => {
    await page.getByRole('tab', { name: 'Mapa' }).click();
    await page.waitForTimeout(3000);
    clearInterval(goteo);
    await page.getByRole('tab', { name: 'Calles' }).click();
    await expect(page.getByText(`Alerta ${alertas}`, { exact: true })).toBeVisible();
    let menor = Infinity;
    for (let i = 0; i < LECTURAS; i++) {
      await page.waitForTimeout(1000);
      menor = Math.min(menor, await heapTrasRecoger(page));
    }
    return menor;
  };
  const pestanas = ['Calles', 'Mapa'] as const;
  abrirGoteo();
  // Warm up under the same load, so what settles once is in the first reading.
  await page.getByRole('tab', { name: 'Calles' }).click();
  await page.waitForTimeout(3000);
  const inicial = await leerEnCalma();
  const alertasIniciales = alertas;
  abrirGoteo();
  try {
    const fin = Date.now() + SEGUNDOS * 1000;
    for (let vuelta = 0; Date.now() < fin; vuelta++) {
      await page.getByRole('tab', { name: pestanas[vuelta % 2] }).click();
      await page.waitForTimeout(Math.min(CAMBIO_DE_PESTANA_MS, Math.max(0, fin - Date.now())));
    }
  } finally {
    clearInterval(goteo);
  }

  const final = await leerEnCalma();
  const recibidas = alertas - alertasIniciales;
  const crecimiento = final - inicial;
  const plantadas = await page.evaluate(
    () => (window as { __fugaPlantada?: unknown[] }).__fugaPlantada?.length ?? 0,
  );
  console.log(
    `soak ${SEGUNDOS} s: ${recibidas} alerts, heap ${(inicial / 2 ** 20).toFixed(1)} MB → ` +
      `${(final / 2 ** 20).toFixed(1)} MB (${(crecimiento / Math.max(1, recibidas)).toFixed(0)} B/alert)` +
      (FUGA_PLANTADA > 0 ? `, ${plantadas} leaks of ${FUGA_PLANTADA} B planted` : ''),
  );
  expect(errores).toEqual([]);
  expect(crecimiento).toBeLessThanOrEqual(recibidas * BYTES_POR_ALERTA + HOLGURA_BYTES);
});
