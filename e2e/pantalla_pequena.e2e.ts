import type { Locator, Page } from '@playwright/test';

import { abrirApp, expect, lineaDeEstado, TESELA, test } from './fixtures';

// The demo's states, slowly, so a street's card stays put while it is measured.
test.use({ opcionesMonitor: { alertaTrasS: 0, intervaloMs: 2000 } });

// A 360-wide phone with its text at 1.3× leaves a label no more room than a 277-wide page does at
// 1×: the page's gaps shrink with it, the phone's do not.
const TAMANOS = [
  { width: 320, height: 640 },
  { width: 277, height: 492 },
];

/** The texts that the page cuts with "…", on one line or after several. */
function cortados(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => {
        const estilo = getComputedStyle(el);
        const enUnaLinea = estilo.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth;
        const enVarias =
          estilo.webkitLineClamp !== 'none' &&
          estilo.webkitLineClamp !== '' &&
          el.scrollHeight > el.clientHeight;
        return enUnaLinea || enVarias;
      })
      .map((el) => el.textContent ?? ''),
  );
}

async function caja(locator: Locator) {
  const c = await locator.boundingBox();
  if (c === null) throw new Error(`${String(locator)} is not laid out`);
  return { ...c, derecha: c.x + c.width, abajo: c.y + c.height };
}

/** Where a text's glyphs lie, not its box's: a box may be wider than what it writes. */
function cajaDeTexto(locator: Locator) {
  return locator.evaluate((el) => {
    const rango = document.createRange();
    rango.selectNodeContents(el);
    const { left, right } = rango.getBoundingClientRect();
    return { izquierda: left, derecha: right };
  });
}

async function cadaTamano(page: Page, paso: (tamano: { width: number }) => Promise<void>) {
  for (const tamano of TAMANOS) {
    await page.setViewportSize(tamano);
    await page.waitForTimeout(200);
    await paso(tamano);
  }
}

test('no label is cut on a small phone or with larger text', async ({ page, monitor }) => {
  await page.route('https://tile.openstreetmap.org/**', (ruta) =>
    ruta.fulfill({ contentType: 'image/png', body: TESELA }),
  );
  await abrirApp(page, monitor);
  const probar = page.getByRole('button', { name: 'Probar conexión' });
  const guardar = page.getByRole('button', { name: 'Guardar' });
  await expect(probar).toBeVisible();
  await cadaTamano(page, async ({ width }) => {
    expect(await cortados(page), `"Conexión" at ${width} px`).toEqual([]);
  });

  // The two buttons share the row while both labels fit, else stack, each the row's width.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(async () => {
    const [a, b] = [await caja(probar), await caja(guardar)];
    expect(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))).toBeLessThan(2);
    expect(b.x).toBeGreaterThan(a.derecha);
  }).toPass();
  await page.setViewportSize({ width: 277, height: 492 });
  await expect(async () => {
    const [a, b] = [await caja(probar), await caja(guardar)];
    expect(b.y).toBeGreaterThan(a.abajo);
    // Within a pixel: the outlined button's border is drawn inside its box.
    expect(Math.abs(b.x - a.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(b.width - a.width)).toBeLessThanOrEqual(2);
  }).toPass();
  expect(await cortados(page)).toEqual([]);

  await page.getByRole('textbox', { name: 'Dirección del computador' }).fill(monitor.direccion);
  await guardar.click();
  await page.getByRole('tab', { name: 'Calles' }).click();
  await expect(page.getByText('ÚLTIMAS ALERTAS')).toBeVisible({ timeout: 30_000 });
  await cadaTamano(page, async ({ width }) => {
    expect(await cortados(page), `"Calles" at ${width} px`).toEqual([]);
    // The summary's labels keep a visible gap between them, however they wrap.
    const etiquetas = ['Vehículos ahora', 'Calles midiendo', 'En alerta'].map((t) =>
      page.getByText(t, { exact: true }),
    );
    for (let i = 1; i < etiquetas.length; i++) {
      const [antes, despues] = [
        await cajaDeTexto(etiquetas[i - 1]!),
        await cajaDeTexto(etiquetas[i]!),
      ];
      expect(
        despues.izquierda - antes.derecha,
        `gap before label ${i} at ${width} px`,
      ).toBeGreaterThanOrEqual(8);
    }
  });

  await page.getByRole('tab', { name: 'Mapa' }).click();
  await page.getByRole('button', { name: /^Avenida Norte/ }).click();
  await expect(page.getByTestId('tarjeta-calle')).toBeVisible();
  await cadaTamano(page, async ({ width }) => {
    expect(await cortados(page), `"Mapa" at ${width} px`).toEqual([]);
  });

  monitor.rechazarDurante(60_000);
  monitor.cortarClientes();
  await expect(page.getByText('Sin conexión con el computador')).toBeVisible();
  await cadaTamano(page, async ({ width }) => {
    expect(await cortados(page), `the status line at ${width} px`).toEqual([]);
  });
});

test('the map’s button and a street’s card stand clear of the attribution', async ({
  page,
  monitor,
}) => {
  await page.route('https://tile.openstreetmap.org/**', (ruta) =>
    ruta.fulfill({ contentType: 'image/png', body: TESELA }),
  );
  await page.setViewportSize({ width: 320, height: 640 });
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  const atribucion = page.locator('.maplibregl-ctrl-attrib');
  const boton = page.getByTestId('lugar-boton');
  await expect(atribucion).toHaveText('© OpenStreetMap');
  expect((await caja(boton)).abajo).toBeLessThanOrEqual((await caja(atribucion)).y);
  await page.getByRole('button', { name: /^Avenida Norte/ }).click();
  const tarjeta = page.getByTestId('tarjeta-calle');
  await expect(tarjeta).toBeVisible();
  expect((await caja(tarjeta)).abajo).toBeLessThanOrEqual((await caja(atribucion)).y);
  expect((await caja(boton)).abajo).toBeLessThanOrEqual((await caja(tarjeta)).y);
});

/** The background painted behind an element: its own, or the first one around it. */
function fondo(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    for (let n: Element | null = el; n !== null; n = n.parentElement) {
      const color = getComputedStyle(n).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return 'none';
  });
}

// A phone's browser leaves its pointer where the finger lifted: the mouse stays put after a click.
test('a tap leaves no tint behind, and the field’s prefix always shows', async ({
  page,
  monitor,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  monitor.rechazarDurante(4000);
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  const linea = lineaDeEstado(page);
  await expect(linea).toHaveText('Sin conexión con el computador');

  // The status line, tapped while it is a button, then live again and no button.
  const reintentar = page.getByRole('button', { name: 'Reintentar ahora' });
  const fondoLinea = await fondo(reintentar);
  await reintentar.click();
  await expect(linea).toHaveText(monitor.direccion, { timeout: 20_000 });
  await expect(reintentar).toHaveCount(0);
  await page.waitForTimeout(700); // the ripple's fade
  const toque = page.locator('div', { has: linea }).last();
  expect(await fondo(toque)).toBe(fondoLinea);
  expect(await toque.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');

  // The field, empty and not focused: "http://" stands before the hint, not a gap.
  await page.getByRole('tab', { name: 'Conexión' }).click();
  const campo = page.getByRole('textbox', { name: 'Dirección del computador' });
  await campo.fill('');
  await campo.blur();
  const prefijo = page.getByText('http://', { exact: true });
  await expect(prefijo).toBeVisible();
  expect(
    await prefijo.evaluate((el) => {
      let opacidad = 1;
      for (let n: Element | null = el; n !== null; n = n.parentElement) {
        opacidad *= Number(getComputedStyle(n).opacity);
      }
      return opacidad;
    }),
  ).toBe(1);
  const inicioTexto = await campo.evaluate(
    (el) => el.getBoundingClientRect().left + parseFloat(getComputedStyle(el).paddingLeft),
  );
  expect((await caja(prefijo)).derecha).toBeLessThanOrEqual(inicioTexto);

  // The switch row, tapped: no tint stays on it.
  const fila = page.getByRole('switch');
  const fondoFila = await fondo(fila);
  await fila.click();
  await expect(fila).not.toBeChecked();
  await page.waitForTimeout(700);
  expect(await fondo(fila)).toBe(fondoFila);
});
