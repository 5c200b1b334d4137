/*
 * Follows a first-time user from an empty address to live data: a test that fails, a test that
 * succeeds, then a save that must survive a reload. The monitor's count of open clients tells a
 * mere test of the connection from the live link that saving opens.
 */
import { createServer } from 'node:net';

import { abrirApp, expect, test } from './fixtures';

/** A port that was free a moment ago: nothing listens on it. */
async function puertoCerrado(): Promise<number> {
  const servidor = createServer();
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const { port } = servidor.address() as { port: number };
  // The port must be released before it is returned, or the app's test would find a listener on
  // it.
  await new Promise((r) => servidor.close(r));
  return port;
}

test('a new user reaches live data by typing, testing and saving the address', async ({
  page,
  monitor,
}, testInfo) => {
  await abrirApp(page, monitor);
  await expect(page.getByRole('tab', { name: 'Conexión', selected: true })).toBeVisible();
  // Locators look the element up at each use, so campo and avisos still work after the reload
  // below.
  const campo = page.getByLabel('Dirección del computador');
  const probar = page.getByRole('button', { name: 'Probar conexión' });
  const avisos = page.getByRole('switch', { name: /^Avisarme cuando una calle se congestione/ });
  // A page cannot learn the phone's address: the web build has no search of the network.
  await expect(page.getByRole('button', { name: 'Buscar en esta red' })).toHaveCount(0);

  await campo.fill(`127.0.0.1:${await puertoCerrado()}`);
  await probar.click();
  await expect(page.getByText(/^No responde\. Revisa que el teléfono/)).toBeVisible();

  // Typed as a full URL with a slash; the field must hold the bare address after the reload.
  await campo.fill(`http://${monitor.direccion}/`);
  await probar.click();
  await expect(page.getByText('Conectado. El computador responde.')).toBeVisible();
  // Testing an address must leave no live feed open behind it.
  expect(monitor.clientesAbiertos()).toBe(0);

  await expect(page.getByRole('switch')).toHaveCount(1);
  // Turned off before saving, so that the reload shows whether the choice was kept.
  await avisos.click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Guardado. Reconectando…')).toBeVisible();
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
  // Exactly one client: saving must not leave a second link beside the first.
  await expect.poll(() => monitor.clientesAbiertos()).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('conexion.png') });

  await page.reload();
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Conexión' }).click();
  await expect(campo).toHaveValue(monitor.direccion);
  await expect(avisos).not.toBeChecked();
});
