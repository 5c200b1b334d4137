// The demo monitor's command line, as a process: it listens on the loopback address it is given.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Each monitor that arrancar starts is noted here, so that the hook below can end it even when its
 * test fails.
 */
const procesos: ChildProcess[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the processes over, so none is signalled again after a
  // later test.
  for (const proceso of procesos.splice(0)) proceso.kill('SIGTERM');
});

/** Starts the monitor and resolves with what it printed once it listens. */
function arrancar(...args: string[]): Promise<string> {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const proceso = spawn(tsx, [path.join(__dirname, 'principal.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  procesos.push(proceso);
  let salida = '';
  let errores = '';
  proceso.stderr!.on('data', (dato: Buffer) => (errores += dato.toString()));
  return new Promise((resolver, rechazar) => {
    proceso.stdout!.on('data', (dato: Buffer) => {
      salida += dato.toString();
      // The text gathered so far is searched, not the latest chunk, since a pipe may cut a line in
      // two.
      if (salida.includes("Address to type in the app's")) resolver(salida);
    });
    // An exit before the address appears fails the test with the child's own error text. After the
    // resolve this rejection does nothing, so ending the child in the hook is harmless.
    proceso.once('exit', (codigo) => rechazar(new Error(`exited with ${codigo}: ${errores}`)));
  });
}

it('--host 127.0.0.23 listens there alone, and names that address to type', async () => {
  const salida = await arrancar('--host', '127.0.0.23', '--puerto', '0');
  const m = /listening on http:\/\/127\.0\.0\.23:(\d+) /.exec(salida);
  expect(m).not.toBeNull();
  const puerto = m![1]!;
  expect(salida).toContain(`Address to type in the app's "Conexión" tab: 127.0.0.23:${puerto}`);
  const salud = await fetch(`http://127.0.0.23:${puerto}/api/salud`);
  expect(salud.status).toBe(200);
  expect(await salud.json()).toEqual({ ok: true });
  await expect(fetch(`http://127.0.0.1:${puerto}/api/salud`)).rejects.toThrow();
}, 30_000);
