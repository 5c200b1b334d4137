/*
 * Walks the app through its main states in a browser and runs axe-core on each, at two phone
 * sizes, then checks the sentences, headings and focus order that a screen reader or keyboard user
 * meets. In the walk, revisar photographs a state and hands the page to infracciones, which
 * returns the faults and puts the tolerated contrasts in a shared map; the walk writes that map to
 * a text file at its end. A planted fault proves that the check can fail. The last tests send a
 * state and an alert of their own through the monitor, so that whole sentences can be compared.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { MonitorDemo } from '../demo/monitor';
import { abrirApp, expect, TESELA, test } from './fixtures';

// With no seconds to wait at level ALTO, an alert can come early in the run; the "Calles" step
// below needs one.
test.use({ opcionesMonitor: { alertaTrasS: 0, intervaloMs: 500 } });

/** Before/after pictures of every state, at a common phone's width and at a small one's. */
const CAPTURAS = path.join(__dirname, '..', 'informes', 'capturas');
/**
 * Both widths go into the picture's file name, so two sizes of equal width would overwrite each
 * other.
 */
const TAMANOS = [
  { width: 412, height: 915 },
  { width: 320, height: 640 },
];

/**
 * Texts drawn in the muted 0xFF646D7C, whose colour the app must keep although it reads below
 * 4.5:1 on the app's backgrounds. Named one by one: a text that reads too faintly and is not on
 * this list fails the test.
 */
const CONTRASTE_FIJO: readonly (readonly [RegExp, string])[] = [
  [/^Esta aplicación solo recibe números: /, '#646d7c'],
  [/^Actualizado \d\d:\d\d:\d\d$/, '#646d7c'],
  [/^\d\d:\d\d:\d\d$/, '#646d7c'], // an alert's time
];

/** The fixed colours' contrasts met on the way, for the report. */
const contrastesFijos = new Map<string, string>();

/**
 * One fault on one element: the axe rule's id, the element's text and the joined messages of its
 * failed checks.
 */
interface Infraccion {
  readonly regla: string;
  readonly texto: string;
  readonly detalle: string;
}

/** The serious and critical faults that axe-core finds on the page, bar the fixed colours. */
async function infracciones(page: Page): Promise<Infraccion[]> {
  // The whole page is analysed as it stands at this moment, so callers first wait for the state
  // they mean to check.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const halladas: Infraccion[] = [];
  for (const v of violations) {
    // axe-core also grades faults as minor or moderate; those are passed over.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const nodo of v.nodes) {
      // axe names the element by a CSS selector. If it has gone from the page meanwhile, the text
      // is empty, which matches none of the fixed patterns, so the fault is still reported.
      const texto = await page.evaluate(
        (selector) => document.querySelector(selector)?.textContent ?? '',
        String(nodo.target[0]),
      );
      // axe spreads a node's failed checks over three lists. Their messages are joined because the
      // colours and the ratio are read from that text.
      const detalle = [...nodo.any, ...nodo.all, ...nodo.none].map((c) => c.message).join(' ');
      // Text and colour must both match: a time such as 09:05:03 drawn in some other faint colour
      // still counts as a fault.
      const fijo = CONTRASTE_FIJO.some(
        ([patron, color]) => patron.test(texto) && detalle.includes(`foreground color: ${color}`),
      );
      if (v.id === 'color-contrast' && fijo) {
        // From "contrast of 3.2 (foreground color: #646d7c, background color: #0b0d11" this takes
        // 3.2 and #0b0d11. A message of another shape gives null, and the destructuring then
        // throws, so the test fails instead of losing the figure.
        const [, cifra, fondo] = /contrast of ([\d.]+) .*background color: (#\w+)/.exec(detalle)!;
        // Digits become 0 so that times share an entry: 09:05:03 and 09:05:04 on one background
        // are both "00:00:00" there, and the last ratio stays.
        contrastesFijos.set(`${texto.replace(/\d/g, '0')} on ${fondo}`, cifra!);
        continue;
      }
      halladas.push({ regla: v.id, texto, detalle });
    }
  }
  return halladas;
}

/** Photographs the state at each size and checks it there. */
async function revisar(page: Page, nombre: string): Promise<void> {
  for (const tamano of TAMANOS) {
    await page.setViewportSize(tamano);
    // Leaves the page a moment to settle at the new size before the picture and the analysis.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(CAPTURAS, `${nombre}-${tamano.width}.png`) });
    // A soft expectation marks the test as failed but lets it run on, so one fault does not hide
    // those of later sizes and states.
    expect.soft(await infracciones(page), `${nombre} at ${tamano.width} px`).toEqual([]);
  }
}

test('every main state reads without serious faults, on a common and a small phone', async ({
  page,
  monitor,
}) => {
  // Map tiles are answered from memory, so the pictures need no network. The route is set before
  // the app opens, or the first tiles could slip past it.
  await page.route('https://tile.openstreetmap.org/**', (ruta) =>
    ruta.fulfill({ contentType: 'image/png', body: TESELA }),
  );
  await abrirApp(page, monitor);
  await expect(page.getByText('Dirección del computador', { exact: true })).toBeVisible();
  await revisar(page, 'sin-direccion');
  await page.getByRole('tab', { name: 'Mapa' }).click();
  await expect(page.getByText('Escribe la dirección del computador en Conexión.')).toBeVisible();
  await revisar(page, 'mapa-sin-direccion');
  await page.getByRole('tab', { name: 'Conexión' }).click();

  await page.getByRole('textbox', { name: 'Dirección del computador' }).fill(monitor.direccion);
  await page.getByRole('button', { name: 'Guardar' }).click();
  // Waits until the notice of the save is not on screen, so that it stays out of the picture.
  await expect(page.getByText('Guardado. Reconectando…')).toBeHidden({ timeout: 10_000 });
  await revisar(page, 'conexion');

  await page.getByRole('tab', { name: 'Mapa' }).click();
  await expect(page.getByRole('button', { name: /^Avenida Norte/ })).toBeVisible();
  await revisar(page, 'mapa');
  await page.getByRole('button', { name: /^Avenida Norte/ }).click();
  await expect(page.getByText('Avenida Norte', { exact: true })).toBeVisible();
  await revisar(page, 'mapa-calle');

  await page.getByRole('tab', { name: 'Calles' }).click();
  // The heading depends on an alert of the running simulation, hence the longer wait.
  await expect(page.getByText('ÚLTIMAS ALERTAS')).toBeVisible({ timeout: 30_000 });
  await revisar(page, 'calles');

  // Refusing starts before the cut: in the other order a client could be back before the refusal
  // began. Two minutes leave time for both sizes to be checked while the link is down.
  monitor.rechazarDurante(120_000);
  monitor.cortarClientes();
  await expect(page.getByText('Sin conexión con el computador')).toBeVisible();
  await revisar(page, 'sin-conexion');

  // A line reads like "3.2:1  00:00:00 on #0b0d11". Soft failures do not stop the test, so the
  // file is written after them too, but a failed plain expect above skips it.
  writeFileSync(
    path.join(CAPTURAS, 'contrastes.txt'),
    [...contrastesFijos].map(([texto, cifra]) => `${cifra}:1  ${texto}`).join('\n') + '\n',
  );
});

// Guards the test above, which would also pass if the analysis never reported anything.
test('the check finds an unnamed button planted in the page', async ({ page, monitor }) => {
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
  // The page must have no faults beforehand, so that the one found afterwards can only come from
  // the planted button.
  expect(await infracciones(page)).toEqual([]);
  await page.evaluate(() => {
    const boton = document.createElement('button');
    document.querySelector('main')!.append(boton);
  });
  expect((await infracciones(page)).map((i) => i.regla)).toEqual(['button-name']);
});

// One state and one alert of the test's own, so every sentence is known; the monitor stays quiet.
const C = { lat: -34.98279, lon: -71.23943 };
/**
 * A street as two [lat, lon] points, from the centre C to an offset from it. linea(0.0009, 0) ends
 * at latitude -34.98189, about 100 m to the north; a negative dLon goes west.
 */
const linea = (dLat: number, dLon: number) => [
  [C.lat, C.lon],
  [C.lat + dLat, C.lon + dLon],
];
/**
 * The totals agree with the streets: 17 + 4 = 21 vehicles, two active streets, one in alert. The
 * inactive street has no level or count, which is the case read as "Sin cámara asignada".
 */
const ESTADO = {
  tipo: 'estado',
  version: 1,
  hora: '2025-05-20T09:05:04',
  interseccion: { vehiculos: 21, nivel: 2, calles_activas: 2, en_alerta: 1 },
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
      nombre: 'Calle Poniente',
      activa: true,
      nivel: 1,
      nivel_nombre: 'MEDIO',
      vehiculos: 4,
      por_densidad: true,
      densidad: 0.19,
      largo_m: 80,
      geo: linea(0, -0.0011),
    },
  ],
};
/**
 * One second earlier than the state, so the snapshot can tell the alert's 09:05:03 from the
 * 09:05:04 of the last update.
 */
const ALERTA = {
  tipo: 'alerta',
  hora: '2025-05-20T09:05:03',
  calle: 'Avenida Norte',
  resumen: 'Avenida Norte sigue en nivel ALTO',
};

test.describe('with a state of the test’s own', () => {
  // Ten minutes between the monitor's own messages, far longer than a test, so none replaces the
  // state sent by hand.
  test.use({ opcionesMonitor: { intervaloMs: 600_000 } });

  // Opens the app on the monitor and feeds it the fixed state and alert. It waits for the address
  // in the header first: a message sent before the app is connected would reach nobody, and the
  // monitor's own first state could arrive after it and replace it.
  async function conEstado(page: Page, monitor: MonitorDemo) {
    await page.route('https://tile.openstreetmap.org/**', (ruta) =>
      ruta.fulfill({ contentType: 'image/png', body: TESELA }),
    );
    await abrirApp(page, monitor, { direccion: monitor.direccion });
    await expect(page.getByText(monitor.direccion, { exact: true })).toBeVisible();
    monitor.enviarATodos(JSON.stringify(ESTADO));
    monitor.enviarATodos(JSON.stringify(ALERTA));
  }

  test('"Calles" reads each figure and card as one sentence, under headings at their levels', async ({
    page,
    monitor,
  }) => {
    await conEstado(page, monitor);
    await page.getByRole('tab', { name: 'Calles' }).click();
    await expect(page.getByText('ÚLTIMAS ALERTAS')).toBeVisible();
    // Under main and the navigation, deep-equal refuses extra children, so a figure read twice or
    // a stray text fails. The port changes with each run, hence the pattern for the address.
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - banner:
        - heading "Vialumen" [level=1]
        - text: /^127\\.0\\.0\\.1:\\d+$/
      - main:
        - /children: deep-equal
        - paragraph: "Vehículos ahora: 21"
        - paragraph: "Calles midiendo: 2"
        - paragraph: "En alerta: 1"
        - heading "CALLES" [level=2]
        - paragraph: Avenida Norte, nivel ALTO, 17 vehículos en la zona, en alerta.
        - paragraph: Avenida Sur, Sin cámara asignada.
        - paragraph: Calle Poniente, nivel MEDIO, 4 vehículos, 0.19 veh/m · tramo 80 m.
        - heading "ÚLTIMAS ALERTAS" [level=2]
        - text: 09:05:03 Avenida Norte sigue en nivel ALTO Actualizado 09:05:04
      - navigation:
        - /children: deep-equal
        - tablist:
          - tab "Mapa"
          - tab "Calles" [selected]
          - tab "Conexión"
    `);
  });

  test('the map and its controls carry Spanish names; the switch row is one focus stop', async ({
    page,
    monitor,
  }) => {
    await conEstado(page, monitor);
    await expect(page.getByRole('button', { name: /^Avenida Norte/ })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Mapa' })).toBeVisible();
    // The attribution's button shows only in its compact form, which the app does not use.
    await expect(page.locator('.maplibregl-ctrl-attrib-button')).toHaveAttribute(
      'aria-label',
      'Mostrar atribución',
    );
    // The map's English name must be gone. exact is needed because names otherwise match by
    // substring, and "Mapa" contains "Map".
    await expect(page.getByRole('region', { name: 'Map', exact: true })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Conexión' }).click();
    const fila = page.getByRole('switch');
    // A single switch in the whole page means that the row and the control drawn in it are not
    // announced as two.
    await expect(fila).toHaveCount(1);
    await expect(fila).toHaveAccessibleName(
      'Avisarme cuando una calle se congestione Notificación en el teléfono mientras la ' +
        'aplicación está abierta o en segundo plano.',
    );
    await expect(fila).toBeChecked();
    // From the field, the keyboard goes through the buttons to the row, and from it past the page.
    await page.getByRole('button', { name: 'Guardar' }).focus();
    await page.keyboard.press('Tab');
    await expect(fila).toBeFocused();
    // The row must work from the keyboard as well as take the focus.
    await page.keyboard.press('Enter');
    await expect(fila).not.toBeChecked();
    await page.keyboard.press('Tab');
    await expect(fila).not.toBeFocused();
    // The check above sees only the row itself. This one also catches a second focus stop inside
    // the row, by looking for a switch among the focused element's ancestors.
    expect(
      await page.evaluate(() => document.activeElement?.closest('[role="switch"]')),
    ).toBeNull();
  });
});
