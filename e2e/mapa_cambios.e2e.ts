import type { Page } from '@playwright/test';

import { abrirApp, contarColores, expect, sobreFondo, TESELA, test } from './fixtures';

// The test sends every state itself: the monitor's own state, on connecting, has no street.
test.use({ opcionesMonitor: { intervaloMs: 600_000, calles: 0 } });

const C = { lat: -34.98279, lon: -71.23943 };
const linea = (dLat: number, dLon: number) =>
  [1, 2, 3].map((k) => [C.lat + (dLat * k) / 3, C.lon + (dLon * k) / 3]);

function estado(norte: { nivel: number; alerta?: boolean; geo?: number[][]; vehiculos?: number }) {
  return JSON.stringify({
    tipo: 'estado',
    version: 1,
    interseccion: { vehiculos: 20, nivel: 2, calles_activas: 2, en_alerta: 0 },
    calles: [
      {
        id: 1,
        nombre: 'Avenida Norte',
        activa: true,
        nivel: norte.nivel,
        vehiculos: norte.vehiculos ?? 17,
        alerta: norte.alerta ?? false,
        geo: norte.geo ?? linea(0.0009, 0),
      },
      {
        id: 2,
        nombre: 'Avenida Sur',
        activa: true,
        nivel: 0,
        vehiculos: 3,
        geo: linea(-0.0009, 0),
      },
    ],
  });
}

type Momentos = Record<'estado' | 'lineas' | 'dibujo', number>;

/** Counts the app's marked moments from the page's start and serves every tile as one plain image. */
async function prepararPagina(page: Page): Promise<void> {
  await page.route('https://tile.openstreetmap.org/**', (ruta) =>
    ruta.fulfill({ contentType: 'image/png', body: TESELA }),
  );
  await page.addInitScript(() => {
    const cuenta: Record<string, number> = { estado: 0, lineas: 0, dibujo: 0 };
    (window as unknown as { __momentos: Record<string, number> }).__momentos = cuenta;
    const marcar = performance.mark.bind(performance);
    performance.mark = (nombre, opciones) => {
      const momento = nombre.replace(/^vialumen:/, '');
      if (momento !== nombre) cuenta[momento] = (cuenta[momento] ?? 0) + 1;
      return marcar(nombre, opciones);
    };
  });
}

/** How often the app has marked each moment since the page loaded. */
function momentos(page: Page): Promise<Momentos> {
  return page.evaluate(() => ({ ...(window as unknown as { __momentos: Momentos }).__momentos }));
}

test('a state that restyles or moves the lines draws them in its colours; an equal one hands the map nothing', async ({
  page,
  monitor,
}) => {
  await prepararPagina(page);
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();

  /** Sends a state and waits until the screen has it and the map has had time to follow. */
  const enviar = async (trama: string) => {
    const antes = await momentos(page);
    monitor.enviarATodos(trama);
    await expect.poll(async () => (await momentos(page)).estado).toBe(antes.estado + 1);
    await page.waitForTimeout(400);
    const despues = await momentos(page);
    return { lineas: despues.lineas - antes.lineas, dibujo: despues.dibujo - antes.dibujo };
  };
  const colores = () =>
    contarColores(page, [sobreFondo('#F87171', 217 / 255), sobreFondo('#FBBF24', 217 / 255)]);

  await enviar(estado({ nivel: 2 }));
  await expect(page.getByRole('button', { name: /^Avenida Norte/ })).toHaveText('17');
  await page.getByRole('button', { name: 'Centrar el mapa en el cruce' }).click();
  await expect.poll(async () => (await momentos(page)).dibujo).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  const [rojo, ambar] = await colores();
  expect(rojo).toBeGreaterThan(150);
  expect(ambar).toBeLessThan(20);

  // The same text again: no commit, and the map is told nothing.
  const antesIgual = await momentos(page);
  monitor.enviarATodos(estado({ nivel: 2 }));
  await page.waitForTimeout(400);
  expect(await momentos(page)).toEqual(antesIgual);

  // Another count on the same lines: the bubble follows, the map's lines are told nothing.
  expect(await enviar(estado({ nivel: 2, vehiculos: 18 }))).toEqual({ lineas: 0, dibujo: 0 });
  await expect(page.getByRole('button', { name: /^Avenida Norte/ })).toHaveText('18');

  // Colour, width and rim change: a frame shows the new style.
  expect((await enviar(estado({ nivel: 1, alerta: true }))).dibujo).toBe(1);
  const [rojoDespues, ambarDespues] = await colores();
  expect(rojoDespues).toBeLessThan(20);
  expect(ambarDespues).toBeGreaterThan(150);

  // A moved line is drawn where it now is, with the style of its state.
  const movida = linea(0.0006, 0.0003);
  expect(await enviar(estado({ nivel: 2, geo: movida }))).toEqual({ lineas: 1, dibujo: 1 });
  const [rojoMovida, ambarMovida] = await colores();
  expect(rojoMovida).toBeGreaterThan(150);
  expect(ambarMovida).toBeLessThan(20);
  // Its bubble moved with it and still lies under the later street's.
  const orden = await page
    .getByRole('button', { name: /^Avenida (Norte|Sur),/ })
    .evaluateAll((cajas) => cajas.map((caja) => caja.getAttribute('aria-label')!.split(',')[0]));
  expect(orden).toEqual(['Avenida Norte', 'Avenida Sur']);
});

test('lines, bubbles and the first centring asked for before the map library loads apply once it has', async ({
  page,
  monitor,
}) => {
  await prepararPagina(page);
  // The map library is held back until the state is on screen.
  let soltar = () => {};
  const suelta = new Promise<void>((resolver) => (soltar = resolver));
  await page.route(/\/maplibre-gl-[^/]*\.js$/, async (ruta) => {
    await suelta;
    await ruta.continue();
  });
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  // The monitor's own state first: it has no point, so it centres nothing.
  await expect.poll(async () => (await momentos(page)).estado).toBeGreaterThan(0);
  await expect(page.getByText('Esperando datos del computador…')).toHaveCount(0);
  const antes = await momentos(page);

  // Far from where the map starts: only the centring brings it into view.
  const lejos = (dLat: number) => [0, 1, 2].map((k) => [-33.45 + dLat * k, -70.66]);
  monitor.enviarATodos(
    JSON.stringify({
      tipo: 'estado',
      version: 1,
      interseccion: { vehiculos: 17, nivel: 2, calles_activas: 1, en_alerta: 0 },
      calles: [
        { id: 1, nombre: 'Alameda', activa: true, nivel: 2, vehiculos: 17, geo: lejos(0.0004) },
      ],
    }),
  );
  await expect.poll(async () => (await momentos(page)).estado).toBe(antes.estado + 1);
  // The centring's frame has passed with no map yet.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  await expect(page.locator('canvas.maplibregl-canvas')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Alameda/ })).toHaveCount(0);

  soltar();
  const burbuja = page.getByRole('button', { name: /^Alameda, 17 vehículos$/ });
  await expect(burbuja).toBeVisible();
  await expect.poll(async () => (await momentos(page)).dibujo).toBeGreaterThan(0);
  const caja = (await burbuja.boundingBox())!;
  const vista = page.viewportSize()!;
  expect(caja.x).toBeGreaterThan(0);
  expect(caja.y).toBeGreaterThan(0);
  expect(caja.x + caja.width).toBeLessThan(vista.width);
  expect(caja.y + caja.height).toBeLessThan(vista.height);
});

test('after a burst of states that each move the line, the map shows the newest', async ({
  page,
  monitor,
}) => {
  await prepararPagina(page);
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
  monitor.enviarATodos(estado({ nivel: 1 }));
  await expect.poll(async () => (await momentos(page)).dibujo).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  const antes = await momentos(page);

  // Three states in one burst, each moving the line, faster than the map tiles them.
  monitor.enviarATodos(estado({ nivel: 1, geo: linea(0.0006, 0.0001) }));
  monitor.enviarATodos(estado({ nivel: 1, geo: linea(0.0006, 0.0002) }));
  monitor.enviarATodos(estado({ nivel: 2, geo: linea(0.0006, 0.0003) }));
  await expect.poll(async () => (await momentos(page)).estado).toBe(antes.estado + 3);
  await expect.poll(async () => (await momentos(page)).dibujo).toBeGreaterThan(antes.dibujo);
  await page.getByRole('button', { name: 'Centrar el mapa en el cruce' }).click();
  await page.waitForTimeout(300);
  const [rojo, ambar] = await contarColores(page, [
    sobreFondo('#F87171', 217 / 255),
    sobreFondo('#FBBF24', 217 / 255),
  ]);
  expect(rojo).toBeGreaterThan(150);
  expect(ambar).toBeLessThan(20);
});
