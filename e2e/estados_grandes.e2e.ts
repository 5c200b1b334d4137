import type { Page } from '@playwright/test';

import { abrirApp, expect, test } from './fixtures';

// Speed is the benchmark's (npm run bench); here the tabs only have to keep working.
const CALLES = 2000;

test.use({ opcionesMonitor: { calles: CALLES, puntos: 10, intervaloMs: 1000, alertaTrasS: 1e6 } });
test.setTimeout(240_000);

/** Scrolls the streets list to its end; its header stays built wherever it is scrolled. */
function alFinal(page: Page): Promise<void> {
  return page.getByText('CALLES', { exact: true }).evaluate((titulo) => {
    let lista: HTMLElement | null = titulo as HTMLElement;
    while (lista !== null && !/auto|scroll/.test(getComputedStyle(lista).overflowY))
      lista = lista.parentElement;
    // Not scrollTo(): React Native Web gives the node its own, of another signature.
    if (lista !== null) lista.scrollTop = lista.scrollHeight;
  });
}

test('with 2,000-street states arriving once a second the tabs switch and show their content', async ({
  page,
  monitor,
}) => {
  const errores: Error[] = [];
  page.on('pageerror', (error) => errores.push(error));
  await abrirApp(page, monitor, { direccion: monitor.direccion, avisos: false });
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible({
    timeout: 30_000,
  });

  for (let vuelta = 0; vuelta < 3; vuelta++) {
    await page.getByRole('tab', { name: 'Calles' }).click();
    await expect(page.getByLabel(/^Calles midiendo: \d+$/)).toBeVisible();
    await expect(page.getByText('Calle 1', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Mapa' }).click();
    // Every bubble is a button named after its street, the last one included.
    await expect(page.getByRole('button', { name: /^Calle 1, / })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`^Calle ${CALLES}, `) })).toBeAttached(
      { timeout: 30_000 },
    );

    await page.getByRole('tab', { name: 'Conexión' }).click();
    await expect(page.getByText('Probar conexión')).toBeVisible();
  }

  // Scrolled to, the last card and the lines after the cards show. Without item sizes the list
  // reaches only as far as it has built, a batch further at each scroll near its end (as on a
  // phone), so it takes a number of scrolls.
  await page.getByRole('tab', { name: 'Calles' }).click();
  await expect(page.getByText('Calle 1', { exact: true })).toBeVisible();
  await expect(async () => {
    await alFinal(page);
    await expect(page.getByText(`Calle ${CALLES}`, { exact: true })).toBeInViewport({
      timeout: 200,
    });
  }).toPass({ timeout: 120_000, intervals: [50] });
  await expect(page.getByText(/^Actualizado \d\d:\d\d:\d\d$/)).toBeInViewport();
  expect(errores).toEqual([]);
});
