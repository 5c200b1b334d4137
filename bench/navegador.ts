// Benchmarks in the web build, in the system Chromium: frame to paint, and alert growth.
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import path from 'node:path';

import type { Cambio } from '../demo/interseccion';
import { iniciarMonitor, type MonitorDemo, type OpcionesMonitor } from '../demo/monitor';
import { heapTrasRecoger } from '../e2e/memoria';
import type { Piso, ServidorPisos } from './pisos';

const DIST = path.join(__dirname, '..', 'dist');
const VENTANA = { width: 412, height: 860 };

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
      tramasDesde: number;
      pendientes: number[];
      estados: number;
      latencias: number[];
      latenciasDibujo: number[];
      dibujos: number;
      latenciasLineas: number[];
      lineasPorEstado: number[];
      mapas: number;
      primerEstadoMs: number | null;
      primerosValoresMs: number | null;
      pausaMaxima: number;
      reiniciar: () => void;
      pulsarHasta: (elemento: HTMLElement, selector: string) => Promise<number>;
    };
  }
}

async function abrir(
  navegador: Browser,
  monitor: MonitorDemo,
): Promise<{ pagina: Page; cerrar: () => Promise<void> }> {
  const contexto = await navegador.newContext({ viewport: VENTANA });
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

export interface CargaCuadro {
  readonly calles: number;
  readonly puntos: number;
  readonly cambio: Cambio;
}

export interface MedidaCuadro {
  /** The app's tab, or a floor page of the bench's own. */
  readonly donde: 'Mapa' | 'Calles' | Piso;
  /** States the monitor had to send while measuring (it skips those a slow reader cannot take). */
  readonly enviados: number;
  /** States that arrived while measuring. */
  readonly llegados: number;
  /** States committed while measuring (the app's 'estado'; a floor's every state). */
  readonly comprometidos: number;
  /** Arrival to the commit's frame laid out and painted; and the states so painted. */
  readonly pintado: Percentiles;
  readonly pintados: number;
  /** Arrival to the first animation frame after the line source got new data. */
  readonly lineas: Percentiles;
  /** Arrival to the map's first render with the new lines ('dibujo'), or the stand-in below. */
  readonly dibujado: Percentiles;
  /** States so drawn. */
  readonly dibujados: number;
  /** True when the page never reported 'dibujo': `dibujado` is the line update's next frame. */
  readonly sinDibujo: boolean;
  /** Map data updates per state shown. */
  readonly lineasPorEstado: number;
  /** Maps (with their source and layer) created while measuring (goal: 0). */
  readonly mapasCreados: number;
}

export interface Percentiles {
  readonly p50: number;
  readonly p95: number;
}

const percentiles = (valores: readonly number[]): Percentiles => ({
  p50: percentil(valores, 50),
  p95: percentil(valores, 95),
});

const INTERVALO_MS = 100;

async function medirPagina(
  pagina: Page,
  donde: MedidaCuadro['donde'],
  segundos: number,
): Promise<MedidaCuadro> {
  await pausa(1500);
  await pagina.evaluate(() => window.__banco.reiniciar());
  await pausa(segundos * 1000);
  const banco = await pagina.evaluate(() => {
    const b = window.__banco;
    return { ...b, llegados: b.tramas - b.tramasDesde };
  });
  // Only a page that handed its map lines can have failed to mark them drawn.
  const sinDibujo = banco.dibujos === 0 && banco.latenciasLineas.length > 0;
  // The last state's update may still be on its way.
  const porEstado = banco.lineasPorEstado.slice(0, -1);
  return {
    donde,
    enviados: Math.round((segundos * 1000) / INTERVALO_MS),
    llegados: banco.llegados,
    comprometidos: banco.estados,
    pintado: percentiles(banco.latencias),
    pintados: banco.latencias.length,
    lineas: percentiles(banco.latenciasLineas),
    dibujado: percentiles(sinDibujo ? banco.latenciasLineas : banco.latenciasDibujo),
    dibujados: sinDibujo ? banco.latenciasLineas.length : banco.dibujos,
    sinDibujo,
    lineasPorEstado: porEstado.reduce((a, b) => a + b, 0) / porEstado.length,
    mapasCreados: banco.mapas,
  };
}

const opcionesCarga = (carga: CargaCuadro): OpcionesMonitor => ({
  calles: carga.calles,
  puntos: carga.puntos,
  cambio: carga.cambio,
  intervaloMs: INTERVALO_MS,
  alertaTrasS: 1e6,
});

/** The app's tab while states arrive at 10 a second, for `segundos` after a warm-up. */
export async function medirCuadro(
  navegador: Browser,
  carga: CargaCuadro,
  pestana: 'Mapa' | 'Calles',
  segundos = 6,
): Promise<MedidaCuadro> {
  return conMonitor(opcionesCarga(carga), async (monitor) => {
    const { pagina, cerrar } = await abrir(navegador, monitor);
    try {
      if (pestana === 'Calles') await pagina.getByRole('tab', { name: 'Calles' }).click();
      return await medirPagina(pagina, pestana, segundos);
    } finally {
      await cerrar();
    }
  });
}

/** A floor page of the bench's own, with the same states as `medirCuadro`. */
export async function medirPiso(
  navegador: Browser,
  pisos: ServidorPisos,
  carga: CargaCuadro,
  piso: Piso,
  segundos = 6,
): Promise<MedidaCuadro> {
  return conMonitor(opcionesCarga(carga), async (monitor) => {
    const contexto = await navegador.newContext({ viewport: VENTANA });
    try {
      const pagina = await contexto.newPage();
      await pagina.goto(pisos.direccion(piso, monitor.direccion));
      await pagina.waitForFunction(() => window.__banco.estados >= 1, undefined, {
        timeout: 60_000,
      });
      return await medirPagina(pagina, piso, segundos);
    } finally {
      await contexto.close();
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

/** Renderer main-thread time so far, in ms (CDP's TaskDuration). */
async function tiempoPrincipal(sesion: CDPSession): Promise<number> {
  const { metrics } = (await sesion.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

export interface MedidaAlerta {
  /** The app's tab, or the floor page of the same tab. */
  readonly donde: 'Mapa' | 'Calles' | Piso;
  readonly calles: number;
  /** Main-thread time per alert, less the same time's idle main thread. */
  readonly msPorAlerta: number;
  readonly enviadas: number;
  readonly recibidas: number;
}

/** The page at `donde` open on one state of the monitor's, drawn and settled. */
async function abrirQuieta(
  navegador: Browser,
  pisos: ServidorPisos,
  monitor: MonitorDemo,
  donde: MedidaAlerta['donde'],
): Promise<{ pagina: Page; cerrar: () => Promise<void> }> {
  let abierta: { pagina: Page; cerrar: () => Promise<void> };
  if (donde === 'Mapa' || donde === 'Calles') {
    abierta = await abrir(navegador, monitor);
  } else {
    const contexto = await navegador.newContext({ viewport: VENTANA });
    const pagina = await contexto.newPage();
    await pagina.goto(pisos.direccion(donde, monitor.direccion));
    abierta = { pagina, cerrar: () => contexto.close() };
  }
  const { pagina } = abierta;
  if (donde === 'Calles') {
    await pagina.getByRole('tab', { name: 'Calles' }).click();
    await pagina.locator(CONTENIDO.Calles).waitFor({ timeout: 60_000 });
  } else if (donde === 'Mapa' || donde === 'mapa') {
    // The map draws the first state's lines with its style, so a drawn frame is the sign.
    await pagina.waitForFunction(
      () => window.__banco.dibujos > 0 || window.__banco.lineasPorEstado.some((n) => n > 0),
      undefined,
      { timeout: 60_000 },
    );
  } else {
    await pagina.waitForFunction(() => window.__banco.estados >= 1, undefined, {
      timeout: 60_000,
    });
  }
  await pausa(2000);
  return abierta;
}

/**
 * One alert's main-thread cost on a tab or its floor: main-thread time in windows with alerts
 * (one every 300 ms) less that of equal windows without, in interleaved rounds, with no states
 * arriving after the first.
 */
export async function medirAlerta(
  navegador: Browser,
  pisos: ServidorPisos,
  donde: MedidaAlerta['donde'],
  calles = 500,
  rondas = 5,
  porRonda = 5,
): Promise<MedidaAlerta> {
  return conMonitor({ calles, puntos: 20, intervaloMs: 600_000 }, async (monitor) => {
    const { pagina, cerrar } = await abrirQuieta(navegador, pisos, monitor, donde);
    try {
      const sesion = await pagina.context().newCDPSession(pagina);
      await sesion.send('Performance.enable');
      const costes: number[] = [];
      const antes = await pagina.evaluate(() => window.__banco.tramas);
      let n = 0;
      for (let r = 0; r < rondas; r++) {
        const t0 = await tiempoPrincipal(sesion);
        await pausa(porRonda * 300);
        const t1 = await tiempoPrincipal(sesion);
        for (let i = 0; i < porRonda; i++) {
          monitor.enviarATodos(alerta(n++));
          await pausa(300);
        }
        const t2 = await tiempoPrincipal(sesion);
        costes.push((t2 - t1 - (t1 - t0)) / porRonda);
      }
      const recibidas = (await pagina.evaluate(() => window.__banco.tramas)) - antes;
      return { donde, calles, msPorAlerta: percentil(costes, 50), enviadas: n, recibidas };
    } finally {
      await cerrar();
    }
  });
}

export interface MedidaArranque {
  /** Medians over the runs, in ms since navigation started. */
  readonly primeraPinturaMs: number;
  /** The first frame that shows a street's count: a bubble on the map. */
  readonly primerosValoresMs: number;
  readonly corridas: number;
  /** Fonts fetched at start-up, with their bytes. */
  readonly fuentes: readonly { readonly url: string; readonly bytes: number }[];
  /** Font families loaded by the first state, however they came (a data: URL included). */
  readonly familias: readonly string[];
}

interface Arranque {
  readonly pintura: number;
  readonly valores: number;
  readonly fuentes: ReadonlyMap<string, number>;
  readonly familias: readonly string[];
}

/** One cold start-up of the page at `direccion`: a fresh profile, the CPU slowed `lentitud` times. */
async function arrancar(
  navegador: Browser,
  direccion: string,
  ajustes: Record<string, string>,
  lentitud: number,
): Promise<Arranque> {
  const contexto = await navegador.newContext({ viewport: VENTANA });
  try {
    await contexto.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (ruta) => ruta.abort());
    const pagina = await contexto.newPage();
    const fuentes = new Map<string, number>();
    pagina.on('response', (respuesta) => {
      if (respuesta.request().resourceType() !== 'font') return;
      const nombre = `${new URL(respuesta.url()).pathname} (HTTP ${respuesta.status()})`;
      void respuesta
        .body()
        .then((cuerpo) => fuentes.set(nombre, cuerpo.length))
        .catch(() => fuentes.set(nombre, NaN));
    });
    const sesion = await contexto.newCDPSession(pagina);
    await sesion.send('Emulation.setCPUThrottlingRate', { rate: lentitud });
    await pagina.addInitScript((valores) => {
      for (const [clave, valor] of Object.entries(valores)) localStorage.setItem(clave, valor);
    }, ajustes);
    // The instrument then looks for the first frame with a bubble in it, the app's or the floor's.
    await pagina.addInitScript((selector) => {
      (window as unknown as { __buscarValores: string }).__buscarValores = selector;
    }, CONTENIDO.Mapa);
    await pagina.addInitScript({ path: path.join(__dirname, 'instrumento.js') });
    await pagina.goto(direccion);
    // The paint entry comes once the frame is presented, which may be after the bubbles' frame.
    await pagina.waitForFunction(
      () =>
        window.__banco.primerosValoresMs !== null &&
        performance.getEntriesByName('first-paint').length > 0,
      undefined,
      { timeout: 120_000 },
    );
    const { pintura, valores, familias } = await pagina.evaluate(() => ({
      pintura: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      valores: window.__banco.primerosValoresMs!,
      familias: (() => {
        const nombres: string[] = [];
        document.fonts.forEach((f) => {
          if (f.status === 'loaded') nombres.push(f.family);
        });
        return nombres;
      })(),
    }));
    await pausa(500);
    return { pintura, valores, fuentes, familias };
  } finally {
    await contexto.close();
  }
}

function medianaArranque(corridas: readonly Arranque[]): MedidaArranque {
  return {
    primeraPinturaMs: percentil(
      corridas.map((c) => c.pintura),
      50,
    ),
    primerosValoresMs: percentil(
      corridas.map((c) => c.valores),
      50,
    ),
    corridas: corridas.length,
    fuentes: [...new Map(corridas.flatMap((c) => [...c.fuentes]))].map(([url, bytes]) => ({
      url,
      bytes,
    })),
    familias: [...new Set(corridas.flatMap((c) => c.familias))],
  };
}

/**
 * Cold start-ups of the app (on "Mapa", an address saved) and of the bare maplibre floor page,
 * alternated, with the CPU slowed `lentitud` times; both take their first state from the same
 * monitor and show it as bubbles on a map.
 */
export async function medirArranque(
  navegador: Browser,
  pisos: ServidorPisos,
  corridas = 3,
  lentitud = 4,
): Promise<{ readonly app: MedidaArranque; readonly piso: MedidaArranque }> {
  return conMonitor({ intervaloMs: 1000 }, async (monitor) => {
    const app: Arranque[] = [];
    const piso: Arranque[] = [];
    for (let i = 0; i < corridas; i++) {
      app.push(
        await arrancar(
          navegador,
          `http://${monitor.direccion}/`,
          { direccion: monitor.direccion, avisos: 'false' },
          lentitud,
        ),
      );
      piso.push(
        await arrancar(navegador, pisos.direccion('mapa', monitor.direccion), {}, lentitud),
      );
    }
    return { app: medianaArranque(app), piso: medianaArranque(piso) };
  });
}

export interface MedidaNombreGigante {
  readonly megas: number;
  /** The state's arrival to its frame painted on "Calles". */
  readonly pintadoMs: number;
  /** The longest gap between animation frames from the send until a second after the paint. */
  readonly pausaMaxMs: number;
}

/** One state whose only street's name is `megas` MB of words, on the "Calles" tab. */
export async function medirNombreGigante(
  navegador: Browser,
  megas: number,
): Promise<MedidaNombreGigante> {
  return conMonitor({ intervaloMs: 600_000 }, async (monitor) => {
    const { pagina, cerrar } = await abrir(navegador, monitor);
    try {
      await pagina.getByRole('tab', { name: 'Calles' }).click();
      await pagina.getByText('CALLES', { exact: true }).waitFor();
      await pausa(1000);
      await pagina.evaluate(() => window.__banco.reiniciar());
      const palabras = 'Avenida Norte ';
      const nombre = palabras.repeat(Math.ceil((megas * 2 ** 20) / palabras.length));
      monitor.enviarATodos(
        JSON.stringify({
          tipo: 'estado',
          hora: '2025-05-20T09:05:03',
          interseccion: { vehiculos: 12, nivel: 2, calles_activas: 1, en_alerta: 1 },
          calles: [{ id: 1, nombre, activa: true, nivel: 2, nivel_nombre: 'ALTO', vehiculos: 12 }],
        }),
      );
      await pagina.waitForFunction(() => window.__banco.latencias.length > 0, undefined, {
        timeout: 300_000,
        polling: 100,
      });
      await pausa(1000);
      const { pintadoMs, pausaMaxMs } = await pagina.evaluate(() => ({
        pintadoMs: window.__banco.latencias[0]!,
        pausaMaxMs: window.__banco.pausaMaxima,
      }));
      return { megas, pintadoMs, pausaMaxMs };
    } finally {
      await cerrar();
    }
  });
}

export interface MedidaAlertasGrandes {
  readonly enviadas: number;
  readonly bytesPorAlerta: number;
  readonly segundos: number;
  /** Heap after collection, before the flood and after it. */
  readonly heapAntes: number;
  readonly heapDespues: number;
}

/**
 * `porSegundo` alerts a second with summaries of `bytes` characters each, for `segundos`, on the
 * "Calles" tab: the heap after collection before and after.
 */
export async function medirAlertasGrandes(
  navegador: Browser,
  segundos = 20,
  porSegundo = 100,
  bytes = 100_000,
): Promise<MedidaAlertasGrandes> {
  return conMonitor({ intervaloMs: 600_000 }, async (monitor) => {
    const { pagina, cerrar } = await abrir(navegador, monitor);
    try {
      await pagina.getByRole('tab', { name: 'Calles' }).click();
      await pagina.getByText('CALLES', { exact: true }).waitFor();
      await pausa(1000);
      const heapAntes = await heapTrasRecoger(pagina);
      const antes = await pagina.evaluate(() => window.__banco.tramas);
      const relleno = 'x'.repeat(bytes);
      const enviadas = segundos * porSegundo;
      const tanda = porSegundo / 10;
      for (let n = 0; n < enviadas; n += tanda) {
        for (let i = n; i < n + tanda; i++) {
          monitor.enviarATodos(
            JSON.stringify({
              tipo: 'alerta',
              hora: '2025-05-20T17:42:05',
              calle: `Calle ${i % 50}`,
              vehiculos: 20,
              // Each summary its own text, as the monitor would send.
              resumen: `${i} ${relleno}`.slice(0, bytes),
            }),
          );
        }
        await pausa(100);
      }
      await pagina.waitForFunction((meta) => window.__banco.tramas >= meta, antes + enviadas, {
        timeout: 600_000,
        polling: 200,
      });
      await pausa(1000);
      const heapDespues = await heapTrasRecoger(pagina);
      return { enviadas, bytesPorAlerta: bytes, segundos, heapAntes, heapDespues };
    } finally {
      await cerrar();
    }
  });
}

export interface MedidaSilencio {
  readonly pagina: 'visible' | 'hidden';
  /** Timer callbacks (setTimeout, setInterval) of the page in the minute measured. */
  readonly llamadas: number;
}

/**
 * One state, then a silent link: the page's timer callbacks in the minute after the data turned
 * old (30 s), with the page on screen and with it hidden (its visibility as a browser reports a
 * tab in the background; the browser's own throttling of hidden tabs is left out, so every
 * callback the app asks for counts).
 */
export async function medirSilencio(navegador: Browser, segundos = 60): Promise<MedidaSilencio[]> {
  return conMonitor({ calles: 6, intervaloMs: 600_000, alertaTrasS: 1e6 }, async (monitor) => {
    const medir = async (pagina: MedidaSilencio['pagina']): Promise<MedidaSilencio> => {
      const contexto = await navegador.newContext({ viewport: VENTANA });
      await contexto.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (ruta) => ruta.abort());
      const hoja = await contexto.newPage();
      // As text: the bench's compiler would name these functions with a helper the page lacks.
      await hoja.addInitScript({
        content: `
          localStorage.setItem('direccion', ${JSON.stringify(monitor.direccion)});
          localStorage.setItem('avisos', 'false');
          window.__llamadas = 0;
          for (const nombre of ['setTimeout', 'setInterval']) {
            const original = window[nombre].bind(window);
            window[nombre] = function (llamada, ...resto) {
              if (typeof llamada !== 'function') return original(llamada, ...resto);
              return original(function (...argumentos) {
                window.__llamadas += 1;
                return llamada.apply(this, argumentos);
              }, ...resto);
            };
          }`,
      });
      try {
        await hoja.goto(`http://${monitor.direccion}/`);
        await hoja.getByText(monitor.direccion, { exact: true }).waitFor();
        if (pagina === 'hidden') {
          await hoja.evaluate(`
            Object.defineProperty(document, 'visibilityState', { value: 'hidden' });
            Object.defineProperty(document, 'hidden', { value: true });
            document.dispatchEvent(new Event('visibilitychange'));
          `);
        }
        await hoja.getByText(/sin datos hace/).waitFor({ state: 'attached', timeout: 60_000 });
        const desde = await hoja.evaluate<number>('window.__llamadas');
        await pausa(segundos * 1000);
        const hasta = await hoja.evaluate<number>('window.__llamadas');
        return { pagina, llamadas: Math.round(((hasta - desde) * 60) / segundos) };
      } finally {
        await contexto.close();
      }
    };
    return Promise.all([medir('visible'), medir('hidden')]);
  });
}
