import { abrirApp, expect, test } from './fixtures';
import { heapTrasRecoger } from './memoria';

// A few minutes by default; VIALUMEN_RESISTENCIA_S sets another length.
const SEGUNDOS = Number(process.env.VIALUMEN_RESISTENCIA_S ?? 120);
// Generous beside what an alert measurably holds in the benchmark (about 130 bytes).
const BYTES_POR_ALERTA = 1024;
// Caches that settle at their own size: fonts, style sheets, the map library's pools.
const HOLGURA_BYTES = 4 * 2 ** 20;

test.use({ opcionesMonitor: { intervaloMs: 50, calles: 40, puntos: 10, alertaTrasS: 1e6 } });
test.setTimeout((SEGUNDOS + 120) * 1000);

test('20 states a second with alerts, tabs switching: the heap grows by the alerts kept', async ({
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

  await abrirApp(page, monitor, { direccion: monitor.direccion, avisos: false });
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
  const pestanas = ['Calles', 'Mapa'] as const;
  for (const nombre of pestanas) {
    await page.getByRole('tab', { name: nombre }).click();
    await page.waitForTimeout(3000);
  }
  await page.getByRole('tab', { name: 'Calles' }).click();
  await page.waitForTimeout(1000);
  const inicial = await heapTrasRecoger(page);
  const alertasIniciales = alertas;

  const goteo = setInterval(enviarAlerta, 50);
  try {
    const fin = Date.now() + SEGUNDOS * 1000;
    for (let vuelta = 0; Date.now() < fin; vuelta++) {
      await page.getByRole('tab', { name: pestanas[vuelta % 2] }).click();
      await page.waitForTimeout(Math.min(10_000, Math.max(0, fin - Date.now())));
    }
  } finally {
    clearInterval(goteo);
  }

  await page.getByRole('tab', { name: 'Calles' }).click();
  await expect(page.getByText(`Alerta ${alertas}`, { exact: true })).toBeVisible();
  const final = await heapTrasRecoger(page);
  const recibidas = alertas - alertasIniciales;
  const crecimiento = final - inicial;
  console.log(
    `soak ${SEGUNDOS} s: ${recibidas} alerts, heap ${(inicial / 2 ** 20).toFixed(1)} MB → ` +
      `${(final / 2 ** 20).toFixed(1)} MB (${(crecimiento / Math.max(1, recibidas)).toFixed(0)} B/alert)`,
  );
  expect(errores).toEqual([]);
  expect(crecimiento).toBeLessThanOrEqual(recibidas * BYTES_POR_ALERTA + HOLGURA_BYTES);
});
