// npm run bench:busqueda: how long the search for the monitor takes over the loopback /24, with
// Node's fetch. Two layouts: the one of the tests (two monitors, a host that accepts and never
// answers, a web server that answers 404, the rest refusing), and the worst case, where every
// host accepts and never answers. Nothing leaves 127.0.0.0/8.
import { createServer } from 'node:http';
import { type AddressInfo, createServer as crearTcp, type Server, type Socket } from 'node:net';

import { iniciarMonitor } from '../demo/monitor';
import { buscarMonitores } from '../src/servicios/busqueda';

const IP_PROPIA = '127.0.0.1';

// Nothing may leave 127.0.0.0/8, whatever the search is given.
const fetchReal = globalThis.fetch;
globalThis.fetch = ((entrada: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const { hostname } = new URL(String(entrada));
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)) {
    return Promise.reject(new Error(`refused to leave loopback: ${hostname}`));
  }
  return fetchReal(entrada, init);
}) as typeof fetch;

interface Cierre {
  cerrar(): Promise<void>;
}

function silencioso(host: string, puerto: number): Promise<Server & Cierre> {
  const sockets = new Set<Socket>();
  const servidor = crearTcp((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  }) as Server & Cierre;
  servidor.cerrar = () =>
    new Promise((listo) => {
      for (const socket of sockets) socket.destroy();
      servidor.close(() => listo());
    });
  return new Promise((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(puerto, host, () => listo(servidor));
  });
}

async function medir(puerto: number): Promise<{ ms: number; encontradas: number }> {
  const inicio = performance.now();
  const encontradas = await buscarMonitores({ ipPropia: IP_PROPIA, puerto });
  return { ms: performance.now() - inicio, encontradas: encontradas?.length ?? 0 };
}

const mediana = (valores: number[]) => [...valores].sort((a, b) => a - b)[valores.length >> 1]!;

async function principal(): Promise<void> {
  const filas: string[] = [];

  // The tests' layout, five runs.
  const primero = await iniciarMonitor({ host: '127.0.0.23', puerto: 0, intervaloMs: 1000 });
  const puerto = primero.puerto;
  const segundo = await iniciarMonitor({ host: '127.0.0.77', puerto, intervaloMs: 1000 });
  const mudo = await silencioso('127.0.0.50', puerto);
  const web = createServer((_p, r) => r.writeHead(404).end());
  await new Promise<void>((listo) => web.listen(puerto, '127.0.0.60', listo));
  const tiempos: number[] = [];
  let encontradas = 0;
  for (let i = 0; i < 5; i++) {
    const medida = await medir(puerto);
    tiempos.push(medida.ms);
    encontradas = medida.encontradas;
  }
  filas.push(
    `| 2 monitors, 1 silent host, 1 answering 404, 249 refusing | ${encontradas} | ` +
      `${mediana(tiempos).toFixed(0)} (5 runs: ${tiempos.map((t) => t.toFixed(0)).join(', ')}) |`,
  );
  web.closeAllConnections();
  await Promise.all([
    primero.detener(),
    segundo.detener(),
    mudo.cerrar(),
    new Promise((listo) => web.close(listo)),
  ]);

  // Every host silent, one run.
  const todos = [await silencioso('127.0.0.2', 0)];
  const puertoMudo = (todos[0]!.address() as AddressInfo).port;
  for (let n = 3; n <= 254; n++) todos.push(await silencioso(`127.0.0.${n}`, puertoMudo));
  const peor = await medir(puertoMudo);
  filas.push(`| all 253 hosts silent | ${peor.encontradas} | ${peor.ms.toFixed(0)} |`);
  await Promise.all(todos.map((s) => s.cerrar()));

  console.log(
    '### Searching the loopback /24 (phone at 127.0.0.1, 1.5 s a host, 32 at a time)\n\n' +
      '| hosts | found | ms |\n| --- | --- | --- |\n' +
      filas.join('\n'),
  );
}

void principal().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
