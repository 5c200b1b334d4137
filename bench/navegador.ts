// Benchmarks in the web build, in the system Chromium: frame to paint, and alert growth.
import { type Browser, chromium, type Page } from '@playwright/test';
import path from 'node:path';

import { iniciarMonitor, type MonitorDemo, type OpcionesMonitor } from '../demo/monitor';
import { heapTrasRecoger } from '../e2e/memoria';

const DIST = path.join(__dirname, '..', 'dist');

export async function abrirNavegador(ejecutable: string): Promise<Browser> {
  return chromium.launch({
    executablePath: ejecutable,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

declare global {
  interface Window {
    __banco: {
      tramas: number;
      pendientes: number[];
      latencias: number[];
      estados: number;
      lineasPorEstado: number[];
      mapas: number;
      fin: 'estado' | 'lineas';
      pausaMaxima: number;
      pulsarHasta: (elemento: HTMLElement, selector: string) => Promise<number>;
    };
  }
}

async function abrir(
  navegador: Browser,
  monitor: MonitorDemo,
): Promise<{ pagina: Page; cerrar: () => Promise<void> }> {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
  // No tiles from the internet: the map draws its lines over the background.
  await contexto.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (ruta) => ruta.abort());
  const pagina = await contexto.newPage();
  await pagina.addInitScript(
    (ajustes) => {
      for (const [clave, valor] of Object.entries(ajustes)) localStorage.setItem(clave, valor);
    },
    { direccion: monitor.direccion, avisos: 'false' },
  );
  await pagina.addInitScript({ path: path.join(__dirname, 'instrumento.js') });
  await pagina.goto(`http://${monitor.direccion}/`);
  await pagina.getByText(monitor.direccion, { exact: true }).waitFor();
  return { pagina, cerrar: () => contexto.close() };
}

async function conMonitor<T>(
  opciones: OpcionesMonitor,
  trabajo: (monitor: MonitorDemo) => Promise<T>,
): Promise<T> {
  const monitor = await iniciarMonitor({ puerto: 0, semilla: 7, web: DIST, ...opciones });
  try {
    return await trabajo(monitor);
  } finally {
    await monitor.detener();
  }
}

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentil(valores: readonly number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)] ?? NaN;
}

export interface MedidaCuadro {
  readonly calles: number;
  readonly pestana: 'Mapa' | 'Calles';
  readonly estados: number;
  readonly p50Ms: number;
  readonly p95Ms: number;
  /** Map data updates per state shown (goal: 1 on "Mapa"). */
  readonly lineasPorEstado: number;
  /** Maps (with their source and layer) created while measuring (goal: 0). */
  readonly mapasCreados: number;
}

/** States at 10 a second, measured for `segundos` after a warm-up. */
export async function medirCuadro(
  navegador: Browser,
  calles: number,
  pestana: 'Mapa' | 'Calles',
  segundos = 10,
): Promise<MedidaCuadro> {
  return conMonitor({ calles, puntos: 20, intervaloMs: 100, alertaTrasS: 1e6 }, async (monitor) => {
    const { pagina, cerrar } = await abrir(navegador, monitor);
    try {
      if (pestana === 'Calles') await pagina.getByRole('tab', { name: 'Calles' }).click();
      await pagina.evaluate(
        (fin) => {
          window.__banco.fin = fin;
        },
        (pestana === 'Mapa' ? 'lineas' : 'estado') as Window['__banco']['fin'],
      );
      await pausa(2000);
      await pagina.evaluate(() => {
        Object.assign(window.__banco, { latencias: [], estados: 0, lineasPorEstado: [], mapas: 0 });
      });
      await pausa(segundos * 1000);
      const banco = await pagina.evaluate(() => window.__banco);
      return {
        calles,
        pestana,
        estados: banco.estados,
        p50Ms: percentil(banco.latencias, 50),
        p95Ms: percentil(banco.latencias, 95),
        // The last state's update may still be on its way.
        lineasPorEstado:
          banco.lineasPorEstado.slice(0, -1).reduce((a, b) => a + b, 0) /
          (banco.lineasPorEstado.length - 1),
        mapasCreados: banco.mapas,
      };
    } finally {
      await cerrar();
    }
  });
}

export interface MedidaAlertas {
  readonly alertas: number;
  readonly renderMs: number;
  readonly heapBytes: number;
}

/** The "Calles" tab's render time (click to the next frame), median of `veces` openings. */
async function tiempoCalles(pagina: Page, veces: number): Promise<number> {
  const calles = pagina.getByRole('tab', { name: 'Calles' });
  const conexion = pagina.getByRole('tab', { name: 'Conexión' });
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    await conexion.click();
    await pagina.getByText('Probar conexión').waitFor();
    tiempos.push(
      await calles.evaluate(
        (pestana) =>
          new Promise<number>((resolver) => {
            const inicio = performance.now();
            (pestana as HTMLElement).click();
            requestAnimationFrame(() => resolver(performance.now() - inicio));
          }),
      ),
    );
    await pagina.getByText('ÚLTIMAS ALERTAS').waitFor();
  }
  return percentil(tiempos, 50);
}

function alerta(n: number): string {
  return JSON.stringify({
    tipo: 'alerta',
    hora: '2025-05-20T17:42:05',
    calle: `Calle ${n % 50}`,
    vehiculos: 20 + (n % 7),
    resumen: `Calle ${n % 50} sigue en nivel ALTO`,
  });
}

async function enviarAlertas(pagina: Page, monitor: MonitorDemo, desde: number, hasta: number) {
  const antes = await pagina.evaluate(() => window.__banco.tramas);
  for (let n = desde; n < hasta; n++) monitor.enviarATodos(alerta(n));
  await pagina.waitForFunction((meta) => window.__banco.tramas >= meta, antes + hasta - desde, {
    timeout: 600_000,
    polling: 200,
  });
}

/** The "Calles" tab with 10 alerts received, then with `muchas`. */
export async function medirAlertas(
  navegador: Browser,
  muchas = 100_000,
): Promise<readonly [MedidaAlertas, MedidaAlertas]> {
  return conMonitor({ intervaloMs: 600_000 }, async (monitor) => {
    const { pagina, cerrar } = await abrir(navegador, monitor);
    try {
      await enviarAlertas(pagina, monitor, 0, 10);
      const pocas = {
        alertas: 10,
        renderMs: await tiempoCalles(pagina, 15),
        heapBytes: await heapTrasRecoger(pagina),
      };
      await pagina.getByRole('tab', { name: 'Conexión' }).click();
      await enviarAlertas(pagina, monitor, 10, muchas);
      const muchasMedida = {
        alertas: muchas,
        renderMs: await tiempoCalles(pagina, 15),
        heapBytes: await heapTrasRecoger(pagina),
      };
      return [pocas, muchasMedida] as const;
    } finally {
      await cerrar();
    }
  });
}

export interface MedidaCambio {
  readonly calles: number;
  readonly pestana: 'Mapa' | 'Calles';
  /** Click on the tab to the first animation frame after its content is there. */
  readonly p50Ms: number;
  readonly maxMs: number;
  /** The longest gap between animation frames while states arrived and the tabs switched. */
  readonly pausaMaxMs: number;
}

// What shows that a tab's content is there: the summary on "Calles", a bubble on "Mapa".
const CONTENIDO: Record<'Mapa' | 'Calles', string> = {
  Calles: '[aria-label^="Calles midiendo: "]',
  Mapa: '[role="button"][aria-label*=", "]',
};

/** Tab switches while states of `calles` streets arrive once a second, from the "Conexión" tab. */
export async function medirCambio(
  navegador: Browser,
  calles: number,
  pestana: 'Mapa' | 'Calles',
  veces = 5,
): Promise<MedidaCambio> {
  return conMonitor(
    { calles, puntos: 10, intervaloMs: 1000, alertaTrasS: 1e6 },
    async (monitor) => {
      const { pagina, cerrar } = await abrir(navegador, monitor);
      try {
        const conexion = pagina.getByRole('tab', { name: 'Conexión' });
        const destino = pagina.getByRole('tab', { name: pestana });
        await pagina.waitForFunction(() => window.__banco.estados >= 1, undefined, {
          timeout: 120_000,
        });
        await pagina.evaluate(() => {
          window.__banco.pausaMaxima = 0;
        });
        const tiempos: number[] = [];
        for (let i = 0; i < veces; i++) {
          await conexion.click({ timeout: 120_000 });
          await pagina.getByText('Probar conexión').waitFor({ timeout: 120_000 });
          await pausa(300 + 150 * i);
          tiempos.push(
            await destino.evaluate(
              (elemento, selector) => window.__banco.pulsarHasta(elemento as HTMLElement, selector),
              CONTENIDO[pestana],
            ),
          );
          await pausa(1500);
        }
        const pausaMaxMs = await pagina.evaluate(() => window.__banco.pausaMaxima);
        return {
          calles,
          pestana,
          p50Ms: percentil(tiempos, 50),
          maxMs: Math.max(...tiempos),
          pausaMaxMs,
        };
      } finally {
        await cerrar();
      }
    },
  );
}
