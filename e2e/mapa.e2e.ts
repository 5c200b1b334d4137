import type { Page } from '@playwright/test';

import { abrirApp, contarColores, expect, sobreFondo, TESELA, test } from './fixtures';

// One state of the test's own, so colours and counts are known; the monitor stays quiet after it.
test.use({ opcionesMonitor: { intervaloMs: 600_000 } });

const C = { lat: -34.98279, lon: -71.23943 };
const linea = (dLat: number, dLon: number) =>
  [1, 2, 3].map((k) => [C.lat + (dLat * k) / 3, C.lon + (dLon * k) / 3]);
const ESTADO = {
  tipo: 'estado',
  version: 1,
  interseccion: { vehiculos: 21, nivel: 2, calles_activas: 3, en_alerta: 1 },
  calles: [
    {
      id: 1,
      nombre: 'Avenida Norte',
      activa: true,
      nivel: 2,
      nivel_nombre: 'ALTO',
      vehiculos: 17,
      alerta: true,
      geo: linea(0.0009, 0),
    },
    { id: 2, nombre: 'Avenida Sur', activa: false, geo: linea(-0.0009, 0) },
    {
      id: 3,
      nombre: 'Calle Oriente',
      activa: true,
      nivel: 1,
      nivel_nombre: 'MEDIO',
      vehiculos: 9,
      geo: linea(0, 0.0011),
    },
    {
      id: 4,
      nombre: 'Calle Poniente',
      activa: true,
      nivel: 0,
      nivel_nombre: 'BAJO',
      vehiculos: 3,
      geo: linea(0, -0.0011),
    },
    { id: 5, nombre: 'Sin trazo', activa: true, vehiculos: 40, geo: [[C.lat, C.lon]] },
  ],
};

async function centroDe(page: Page, nombre: RegExp) {
  const caja = (await page.getByRole('button', { name: nombre }).boundingBox())!;
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

test('the map draws the streets, selects by bubble and re-centres', async ({
  page,
  monitor,
}, testInfo) => {
  const teselas: string[] = [];
  await page.route('https://tile.openstreetmap.org/**', (ruta) => {
    teselas.push(ruta.request().url());
    return ruta.fulfill({ contentType: 'image/png', body: TESELA });
  });
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
  monitor.enviarATodos(JSON.stringify(ESTADO));

  // Bubbles: counts, the dash of a street without camera, none for a one-point street.
  for (const [nombre, texto] of [
    [/^Avenida Norte, 17 vehículos, en alerta$/, '17'],
    [/^Avenida Sur, sin cámara$/, '–'],
    [/^Calle Oriente, 9 vehículos$/, '9'],
    [/^Calle Poniente, 3 vehículos$/, '3'],
  ] as const) {
    await expect(page.getByRole('button', { name: nombre })).toHaveText(texto);
  }
  await expect(page.getByRole('button', { name: /^Sin trazo/ })).toHaveCount(0);
  await expect(page.getByText('© OpenStreetMap')).toBeVisible();

  // Let the re-centre settle the camera on this state, then sample the lines' colours.
  const centrar = page.getByRole('button', { name: 'Centrar el mapa en el cruce' });
  await centrar.click();
  await page.waitForTimeout(500);
  const [rojo, ambar, verde, gris] = await contarColores(page, [
    sobreFondo('#F87171', 217 / 255),
    sobreFondo('#FBBF24', 217 / 255),
    sobreFondo('#34D399', 217 / 255),
    sobreFondo('#2B313C', 128 / 255),
  ]);
  for (const n of [rojo, ambar, verde, gris]) expect(n).toBeGreaterThan(150);
  await page.screenshot({ path: testInfo.outputPath('mapa.png') });

  // A bubble shows its street's card and lifts the button; the map itself hides it again.
  const boton = page.getByTestId('lugar-boton');
  const barra = (await page.getByRole('tablist').boundingBox())!;
  const distanciaAlFondo = async () => {
    const caja = (await boton.boundingBox())!;
    return Math.round(barra.y - (caja.y + caja.height));
  };
  expect(await distanciaAlFondo()).toBe(18);
  await page.getByRole('button', { name: /^Calle Oriente/ }).click();
  await expect(
    page.getByLabel('Calle Oriente, nivel MEDIO, 9 vehículos en la zona.'),
  ).toBeVisible();
  expect(await distanciaAlFondo()).toBe(110);
  await page.screenshot({ path: testInfo.outputPath('mapa-tarjeta.png') });
  await page.mouse.click(40, 200);
  await expect(page.getByLabel('Calle Oriente, nivel MEDIO, 9 vehículos en la zona.')).toHaveCount(
    0,
  );
  expect(await distanciaAlFondo()).toBe(18);

  // From the keyboard too: Enter or Space on a focused bubble selects its street.
  for (const tecla of ['Enter', ' ']) {
    await page.getByRole('button', { name: /^Calle Poniente/ }).focus();
    await page.keyboard.press(tecla);
    await expect(
      page.getByLabel('Calle Poniente, nivel BAJO, 3 vehículos en la zona.'),
    ).toBeVisible();
    await page.mouse.click(40, 200);
    await expect(
      page.getByLabel('Calle Poniente, nivel BAJO, 3 vehículos en la zona.'),
    ).toHaveCount(0);
  }

  // After a pan the button brings the intersection back where it was.
  const antes = await centroDe(page, /^Avenida Norte/);
  await page.mouse.move(200, 400);
  await page.mouse.down();
  await page.mouse.move(300, 520, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => (await centroDe(page, /^Avenida Norte/)).y)
    .toBeGreaterThan(antes.y + 50);
  await centrar.click();
  await expect
    .poll(async () => Math.abs((await centroDe(page, /^Avenida Norte/)).y - antes.y))
    .toBeLessThan(2);
  expect(Math.abs((await centroDe(page, /^Avenida Norte/)).x - antes.x)).toBeLessThan(2);

  // Tiles by the template, at the tile zoom of the view's zoom 17, never past 19.
  expect(teselas.length).toBeGreaterThan(0);
  const zooms = teselas.map((url) => {
    const m = /^https:\/\/tile\.openstreetmap\.org\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url);
    expect(m).not.toBeNull();
    return Number(m![1]);
  });
  expect(zooms).toContain(17);
  expect(Math.max(...zooms)).toBeLessThanOrEqual(19);
});
