// Time in tests: let pending work run, move fake clocks, wait for real sockets.

/** Whether Jest's modern fake timers stand in for the clock now. */
function relojFingido(): boolean {
  return (setTimeout as { clock?: unknown }).clock !== undefined;
}

/**
 * Moves the clock by `ms` and lets every promise job run on the way, however long its chain: with
 * fake timers through `advanceTimersByTimeAsync`, which turns the real event loop between timers;
 * with real ones by waiting.
 */
export async function avanzar(ms: number): Promise<void> {
  if (relojFingido()) await jest.advanceTimersByTimeAsync(ms);
  else await new Promise((listo) => setTimeout(listo, ms));
}

/** Lets pending promise jobs (stream deliveries, awaited steps) run to the end, without time. */
export function vaciarPromesas(): Promise<void> {
  return avanzar(0);
}

/** Polls until `condicion` holds; the bound is generous, the usual wait is milliseconds. */
export async function esperarQue(condicion: () => boolean, ms = 10_000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicion()) {
    if (Date.now() > limite) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Moves the monotonic clock (`performance.now()`) `ms` on while no timer fires, as when the phone
 * freezes the app in the background. With fake timers, which take it back when they go.
 */
export function pausarTemporizadores(ms: number): void {
  const antes = performance.now.bind(performance);
  jest.spyOn(performance, 'now').mockImplementation(() => antes() + ms);
}
