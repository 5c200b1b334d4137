/*
 * Checks the app's frame in a real browser: the status line, the strip about a newer format, the
 * start without an address, and the tabs. The page is opened against a demo monitor, and the tests
 * act from the monitor's side, cutting sockets, sending states or counting clients, then wait for
 * the page to follow.
 */
import { abrirApp, expect, lineaDeEstado, test } from './fixtures';

test('the status line follows the link, with one socket at a time', async ({ page, monitor }) => {
  let maximo = 0;
  // Sampled every 20 ms from before the page opens, so that a second socket opened beside the
  // first during connecting or retrying raises the maximum.
  const muestreo = setInterval(() => {
    maximo = Math.max(maximo, monitor.clientesAbiertos());
  }, 20);
  try {
    await abrirApp(page, monitor, { direccion: monitor.direccion });
    // Either text will do: a quick connection may have replaced "Conectando…" before this looks.
    await expect(page.getByText('Conectando…').or(page.getByText(monitor.direccion))).toBeVisible();
    await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
    // Screen readers announce the status line when it changes.
    await expect(page.locator('[aria-live="polite"]')).toHaveText(monitor.direccion);

    monitor.cortarClientes();
    await expect(page.getByText('Sin conexión con el computador')).toBeVisible();
    await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
    expect(monitor.clientesAbiertos()).toBe(1);
  } finally {
    clearInterval(muestreo);
  }
  // Exactly 1, since a maximum still at 0 would mean that the sampling never saw the link.
  expect(maximo).toBe(1);
});

test.describe('with a quiet monitor', () => {
  // Only the state sent on connecting, then those the test sends.
  test.use({ opcionesMonitor: { intervaloMs: 600_000 } });

  test('the newer-format strip shows while the state is of version 2', async ({
    page,
    monitor,
  }) => {
    const aviso = 'El computador está usando un formato más nuevo. Actualiza esta aplicación.';
    await abrirApp(page, monitor, { direccion: monitor.direccion });
    await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
    await expect(page.getByText(aviso)).toHaveCount(0);
    monitor.enviarATodos(JSON.stringify({ tipo: 'estado', version: 2 }));
    await expect(page.getByText(aviso)).toBeVisible();
    // The strip must follow the latest state rather than stay once shown.
    monitor.enviarATodos(JSON.stringify({ tipo: 'estado', version: 1 }));
    await expect(page.getByText(aviso)).toHaveCount(0);
  });
});

test('without a stored address it opens on the connection tab, says so and stays unconnected', async ({
  page,
  monitor,
}) => {
  await abrirApp(page, monitor);
  await expect(page.getByRole('tab', { name: 'Conexión', selected: true })).toBeVisible();
  await expect(lineaDeEstado(page)).toHaveText('Sin dirección del computador');
  await expect(page.getByTestId('punto-conexion')).toHaveCSS(
    'background-color',
    'rgb(100, 109, 124)',
  );
  const escribe = 'Escribe la dirección del computador en Conexión.';
  for (const nombre of ['Mapa', 'Calles']) {
    await page.getByRole('tab', { name: nombre }).click();
    await expect(page.getByText(escribe)).toBeVisible();
  }
  await page.getByRole('tab', { name: 'Conexión' }).click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Guardado.', { exact: true })).toBeVisible();
  await expect(page.getByText(/Conectando|Reconectando|Esperando/)).toHaveCount(0);
  // An absence passes at once, so the app gets half a second in which a wrong attempt to connect
  // could reach the monitor.
  await page.waitForTimeout(500);
  expect(monitor.clientesAbiertos()).toBe(0);
});

test('each tab shows its screen', async ({ page, monitor }, testInfo) => {
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
  for (const nombre of ['Mapa', 'Calles', 'Conexión']) {
    await page.getByRole('tab', { name: nombre }).click();
    await expect(page.getByRole('tab', { name: nombre, selected: true })).toBeVisible();
    // Kept with the test's results for looking at; nothing compares the pictures.
    await page.screenshot({ path: testInfo.outputPath(`pestana-${nombre}.png`) });
  }
});
