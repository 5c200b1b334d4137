import { test as base, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { iniciarMonitor, type MonitorDemo, type OpcionesMonitor } from '../demo/monitor';

export { expect } from '@playwright/test';

const DIST = path.join(__dirname, '..', 'dist');

interface Fijaciones {
  /** The demo monitor serving the web build, on a free port. */
  monitor: MonitorDemo;
  opcionesMonitor: OpcionesMonitor;
}

/** A demo monitor that also serves the web build; by default on a free port, ticking quickly. */
export function iniciarMonitorWeb(opciones: OpcionesMonitor = {}): Promise<MonitorDemo> {
  return iniciarMonitor({ puerto: 0, intervaloMs: 300, semilla: 3, ...opciones, web: DIST });
}

export const test = base.extend<Fijaciones>({
  opcionesMonitor: [{}, { option: true }],
  monitor: async ({ opcionesMonitor }, usar) => {
    const monitor = await iniciarMonitorWeb(opcionesMonitor);
    await usar(monitor);
    await monitor.detener();
  },
  context: async ({ context }, usar) => {
    // Nothing leaves this machine: requests to other hosts fail at once (tests may route some).
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (ruta) => ruta.abort());
    await usar(context);
  },
});

/** Opens the app with the given stored settings, seeded once before its first load. */
export async function abrirApp(
  page: Page,
  monitor: MonitorDemo,
  ajustes: { direccion?: string; avisos?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    (valores) => {
      if (sessionStorage.getItem('sembrado') !== null) return;
      sessionStorage.setItem('sembrado', '1');
      for (const [clave, valor] of Object.entries(valores)) localStorage.setItem(clave, valor);
    },
    Object.fromEntries(Object.entries(ajustes).map(([k, v]) => [k, String(v)])),
  );
  await page.goto(`http://${monitor.direccion}/`);
}

/** The app bar's status line (other live regions, such as the message bar, come and go). */
export function lineaDeEstado(page: Page): Locator {
  return page.locator('[aria-live="polite"]', { has: page.getByTestId('punto-conexion') });
}

/** The one map tile that the tests serve in place of OpenStreetMap's. */
export const TESELA = readFileSync(path.join(__dirname, 'fixtures', 'tile.png'));
const FONDO = [0xee, 0xee, 0xee]; // the fixture tile's colour

/** A level colour drawn at opacity `alfa` over the fixture tile. */
export const sobreFondo = (hex: string, alfa: number) =>
  [1, 3, 5].map((i, k) => parseInt(hex.slice(i, i + 2), 16) * alfa + FONDO[k]! * (1 - alfa));

/** How many pixels of the page lie within a small distance of each colour. */
export async function contarColores(page: Page, colores: number[][]): Promise<number[]> {
  const captura = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ captura, colores }) => {
      const imagen = new Image();
      imagen.src = `data:image/png;base64,${captura}`;
      await imagen.decode();
      const lienzo = document.createElement('canvas');
      lienzo.width = imagen.width;
      lienzo.height = imagen.height;
      const ctx = lienzo.getContext('2d')!;
      ctx.drawImage(imagen, 0, 0);
      const { data } = ctx.getImageData(0, 0, imagen.width, imagen.height);
      return colores.map((c) => {
        let n = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (
            Math.abs(data[i]! - c[0]!) +
              Math.abs(data[i + 1]! - c[1]!) +
              Math.abs(data[i + 2]! - c[2]!) <
            12
          )
            n++;
        }
        return n;
      });
    },
    { captura, colores },
  );
}
