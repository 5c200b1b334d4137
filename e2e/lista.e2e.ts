/*
 * Follows the streets tab from a live monitor: the fixed labels and street names first, then an
 * alert pushed by the test, then figures that must change by themselves.
 */
import { abrirApp, expect, test } from './fixtures';

// A tick every 250 ms replaces the fixture's 300 ms; its seed and free port stay.
test.use({ opcionesMonitor: { alertaTrasS: 0, intervaloMs: 250 } });

test('the streets tab shows the live intersection and its alerts', async ({
  page,
  monitor,
}, testInfo) => {
  const calles = [
    'Avenida Norte',
    'Avenida Sur',
    'Calle Oriente',
    'Calle Poniente',
    'Pasaje Las Acacias',
  ];
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await page.getByRole('tab', { name: 'Calles' }).click();

  for (const etiqueta of ['Vehículos ahora', 'Calles midiendo', 'En alerta']) {
    await expect(page.getByText(etiqueta, { exact: true })).toBeVisible();
  }
  // Without exact, getByText ignores case and accepts substrings, so "Calles" and "Calles
  // midiendo" would match too.
  await expect(page.getByText('CALLES', { exact: true })).toBeVisible();
  for (const nombre of calles) await expect(page.getByText(nombre, { exact: true })).toBeVisible();
  // Four, though five streets are listed: one that is not measuring still has to be shown.
  await expect(page.getByLabel('Calles midiendo: 4')).toBeVisible();

  // A summary that looks like markup is shown as the text it is.
  monitor.enviarATodos(
    JSON.stringify({
      tipo: 'alerta',
      hora: '2025-05-20T09:05:03',
      calle: 'Avenida Norte',
      resumen: '<b>Avenida Norte</b> sigue en nivel ALTO',
    }),
  );
  await expect(page.getByText('ÚLTIMAS ALERTAS')).toBeVisible();
  // Parsed as HTML, the tags would vanish from the text and this would find nothing.
  await expect(page.getByText('<b>Avenida Norte</b> sigue en nivel ALTO')).toBeVisible();
  await expect(page.getByText('09:05:03')).toBeVisible();

  // The figures follow the monitor: the update time and the counts change.
  const actualizado = page.getByText(/^Actualizado \d\d:\d\d:\d\d$/);
  const primero = await actualizado.textContent();
  // The text resolves only whole seconds, so about four ticks can pass before it changes.
  await expect(actualizado).not.toHaveText(primero!, { timeout: 5000 });
  const figura = page.getByLabel(/^Vehículos ahora: \d+$/);
  const antes = await figura.getAttribute('aria-label');
  // Neighbouring ticks may give the same count, so it is read again for up to 20 s, around 80
  // ticks.
  await expect(async () => expect(await figura.getAttribute('aria-label')).not.toBe(antes)).toPass({
    timeout: 20_000,
  });
  await page.screenshot({ path: testInfo.outputPath('calles.png'), fullPage: true });
});
