// Small waits shared by the tests.

/** Lets pending promise jobs (stream deliveries) run; fake timers leave these alone. */
export async function vaciarPromesas(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Polls until `condicion` holds; the bound is generous, the usual wait is milliseconds. */
export async function esperarQue(condicion: () => boolean, ms = 10_000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicion()) {
    if (Date.now() > limite) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
