import { test as base, type Locator, type Page } from '@playwright/test';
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
