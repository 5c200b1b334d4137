import { crearAzar } from '../demo/interseccion';
import type { MonitorDemo } from '../demo/monitor';
import { abrirApp, expect, iniciarMonitorWeb, lineaDeEstado, test } from './fixtures';

// A handful by default, every kind of stop among them; VIALUMEN_REINICIOS asks for more (npm run
// bench runs 30).
const REINICIOS = Math.max(4, Number(process.env.VIALUMEN_REINICIOS ?? 6));
const SIN_CONEXION = 'Sin conexión con el computador';
/** Allowance on top of the retry schedule, for the handshake and the page's rendering. */
const MARGEN_MS = 3000;

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));

/**
 * One stop of the monitor: how it goes down, and for how long the port stays closed, counted from
 * the drop. Stops alternate between orderly and abrupt. Short outages end before the first retry,
 * 2 s after the drop. The one long outage, halfway, spans it: that retry is refused and the next
 * comes 4 s later, at 6 s; the restart after it shows that the next frame set the delay back to
 * 2 s.
 */
interface Parada {
  readonly abrupta: boolean;
  /** Abrupt stops drop the sockets first and close the port this much later. */
  readonly cierreTrasCorteMs: number;
  readonly caidaMs: number;
  readonly esperadoMs: number;
  /** How long the link runs before the stop. */
  readonly arribaMs: number;
}

function planDeParadas(semilla: number): Parada[] {
  const azar = crearAzar(semilla);
  return Array.from({ length: REINICIOS }, (_, i) => {
    const larga = i === Math.floor(REINICIOS / 2);
    const abrupta = i % 2 === 1;
    const cierreTrasCorteMs = abrupta ? Math.round(azar() * 600) : 0;
    const caidaMs = larga
      ? 2500 + Math.round(azar() * 2500)
      : cierreTrasCorteMs + 150 + Math.round(azar() * (1300 - cierreTrasCorteMs));
    return {
      abrupta,
      cierreTrasCorteMs,
      caidaMs,
      esperadoMs: larga ? 6000 : 2000,
      arribaMs: 20 + Math.round(azar() * 200),
    };
  });
}

test(`after each of ${REINICIOS} restarts of the monitor the app is back within the retry delay, on one socket`, async ({
  page,
}) => {
  const plan = planDeParadas(20250520);
  // Each restart is bounded by its expected delay and margin; the page's load comes on top.
  test.setTimeout(plan.reduce((t, p) => t + p.arribaMs + p.esperadoMs + MARGEN_MS, 20_000));
  let monitor = await iniciarMonitorWeb({ semilla: 1 });
  const { puerto, direccion } = monitor;
  const instancias: MonitorDemo[] = [monitor];
  let muestraMaxima = 0;
  const muestreo = setInterval(() => {
    muestraMaxima = Math.max(muestraMaxima, monitor.clientesAbiertos());
  }, 10);
  const linea = lineaDeEstado(page);

  try {
    await abrirApp(page, monitor, { direccion });
    await expect(linea).toHaveText(direccion);

    for (const [i, parada] of plan.entries()) {
      await esperar(parada.arribaMs);
      const caida = Date.now();
      if (parada.abrupta) {
        monitor.cortarClientes();
        await esperar(parada.cierreTrasCorteMs);
      }
      await monitor.detener();
      // The fall is seen at once; only then does the way back say anything.
      await expect(linea).toHaveText(SIN_CONEXION, { timeout: 1000 });
      await esperar(caida + parada.caidaMs - Date.now());
      monitor = await iniciarMonitorWeb({ puerto, semilla: 100 + i });
      instancias.push(monitor);
      await expect(linea, `restart ${i + 1}`).toHaveText(direccion, {
        timeout: caida + parada.esperadoMs + MARGEN_MS - Date.now(),
      });
    }
  } finally {
    clearInterval(muestreo);
    await monitor.detener();
  }

  expect(instancias.map((m) => m.maximoClientes())).toEqual(instancias.map(() => 1));
  expect(muestraMaxima).toBeLessThanOrEqual(1);
});
