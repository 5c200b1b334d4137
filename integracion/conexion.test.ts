// The live link against the real demo monitor over loopback sockets.
import { WebSocket } from 'ws';

import { iniciarMonitor, type MonitorDemo } from '../demo/monitor';
import type { Estado } from '../src/modelos/estado';
import { Conexion, EstadoConexion } from '../src/servicios/enlace/conexion';
import { esperarQue } from '../jest/tiempo';

let monitor: MonitorDemo;

beforeAll(() => {
  // Installed before any test builds a link, and left in place for the rest of the file.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});

beforeEach(async () => {
  // Port 0 has the system pick a free port, so the tests take the address from the monitor.
  monitor = await iniciarMonitor({ puerto: 0, intervaloMs: 200, semilla: 7 });
});

afterEach(async () => {
  await monitor.detener();
});

it('receives decoded states, falls when the monitor drops it, and retries 2 s later', async () => {
  const conexion = new Conexion(monitor.direccion);
  const estados: Estado[] = [];
  const cambios: { estado: EstadoConexion; en: number }[] = [];
  // Both listeners go on before conectar, because the first report comes from within that call.
  conexion.estado.escuchar((e) => estados.push(e));
  conexion.conexion.escuchar((estado) => cambios.push({ estado, en: Date.now() }));
  conexion.conectar();

  await esperarQue(() => estados.length > 0);
  expect(estados[0]!.calles.length).toBeGreaterThanOrEqual(4);
  expect(cambios.map((c) => c.estado).slice(0, 2)).toEqual([
    EstadoConexion.conectando,
    EstadoConexion.conectado,
  ]);

  // Emptied in place, since the listener keeps pushing to this same array; index 0 is then the
  // first change after the cut.
  cambios.length = 0;
  monitor.cortarClientes();
  // Once the link is back, the fall and the retry are both recorded, so the two finds below have a
  // match.
  await esperarQue(() => cambios.some((c) => c.estado === EstadoConexion.conectado));
  const caida = cambios.find((c) => c.estado === EstadoConexion.sinConexion)!;
  const intento = cambios.find((c) => c.estado === EstadoConexion.conectando)!;
  expect(cambios[0]!.estado).toBe(EstadoConexion.sinConexion);
  // 100 ms of slack under the 2 s wait: a gap of 1950 passes, one of 1850 fails.
  expect(intento.en - caida.en).toBeGreaterThanOrEqual(1900);

  await conexion.cerrar();
  await esperarQue(() => monitor.clientesAbiertos() === 0);
});

it('a refused handshake is a fall, and the link comes back once the monitor accepts', async () => {
  // Shorter than the 2 s retry wait, so the second attempt should find the monitor accepting.
  monitor.rechazarDurante(1000);
  const conexion = new Conexion(monitor.direccion);
  const cambios: EstadoConexion[] = [];
  conexion.conexion.escuchar((e) => cambios.push(e));
  conexion.conectar();
  await esperarQue(() => cambios.includes(EstadoConexion.conectado));
  expect(cambios.slice(0, 3)).toEqual([
    EstadoConexion.conectando,
    EstadoConexion.sinConexion,
    EstadoConexion.conectando,
  ]);
  await conexion.cerrar();
  await esperarQue(() => monitor.clientesAbiertos() === 0);
});

it('cerrar completes while the handshake is still pending', async () => {
  const conexion = new Conexion(monitor.direccion);
  conexion.conectar();
  await conexion.cerrar();
  // The server may have accepted meanwhile; the abandoned socket must still go.
  await new Promise((r) => setTimeout(r, 300));
  // Without the pause above, a count of 0 could just mean the server had not accepted yet.
  await esperarQue(() => monitor.clientesAbiertos() === 0);
});
