// The search over the loopback /24 with Node's own fetch: two demo monitors, a host that accepts
// and never answers, a web server that answers 404, and every other host refusing.
import { createServer, type Server } from 'node:http';
import {
  type AddressInfo,
  createServer as crearTcp,
  type Server as ServidorTcp,
  type Socket,
} from 'node:net';

import { iniciarMonitor, type MonitorDemo } from '../demo/monitor';
import { buscarMonitores } from '../src/servicios/busqueda';
import { esperarQue } from '../jest/tiempo';

// Every request of these tests must stay on this machine: the phone's address is given as one of
// 127.0.0.0/8, and the fetch under test refuses anything else.
const fetchReal = globalThis.fetch;
const fuera: string[] = [];
let abiertas = 0;
let maximoAbiertas = 0;

beforeAll(() => {
  globalThis.fetch = (async (entrada: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = new URL(String(entrada));
    if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname)) {
      fuera.push(url.href);
      throw new Error(`refused to leave loopback: ${url.href}`);
    }
    abiertas += 1;
    maximoAbiertas = Math.max(maximoAbiertas, abiertas);
    try {
      const respuesta = await fetchReal(entrada, init);
      // Open until its body has been read whole or the reading was given up.
      const cuerpo = await respuesta.arrayBuffer();
      return new Response(cuerpo, { status: respuesta.status, headers: respuesta.headers });
    } finally {
      abiertas -= 1;
    }
  }) as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = fetchReal;
});

beforeEach(() => {
  abiertas = 0;
  maximoAbiertas = 0;
});

afterEach(() => {
  expect(fuera).toEqual([]);
});

/** Accepts and never answers; counts the probes open at once. */
interface Silencioso {
  readonly servidor: ServidorTcp;
  /** How long each probe's connection lived until the client went away, in ms. */
  readonly vidas: number[];
  readonly sockets: Set<Socket>;
}

// A connection counts as a probe once its request arrives: Node's fetch opens a spare idle
// connection to a host after an aborted request, which carries nothing.
const contadorSilencio = { abiertas: 0, maximo: 0 };

function silencioso(host: string, puerto: number): Promise<Silencioso> {
  const vidas: number[] = [];
  const sockets = new Set<Socket>();
  const servidor = crearTcp((socket) => {
    sockets.add(socket);
    const desde = performance.now();
    let sondeo = false;
    let cerrada = false;
    socket.once('data', () => {
      if (cerrada) return;
      sondeo = true;
      contadorSilencio.abiertas += 1;
      contadorSilencio.maximo = Math.max(contadorSilencio.maximo, contadorSilencio.abiertas);
    });
    const cerrar = () => {
      sockets.delete(socket);
      if (cerrada) return;
      cerrada = true;
      socket.destroy();
      if (!sondeo) return;
      contadorSilencio.abiertas -= 1;
      vidas.push(performance.now() - desde);
    };
    socket.on('end', cerrar);
    socket.on('close', cerrar);
    socket.on('error', cerrar);
  });
  return new Promise((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(puerto, host, () => listo({ servidor, vidas, sockets }));
  });
}

function cerrarTcp(servidor: ServidorTcp | Server, sockets?: Set<Socket>): Promise<void> {
  return new Promise((listo) => {
    (servidor as Server).closeAllConnections?.();
    for (const socket of sockets ?? []) socket.destroy();
    servidor.close(() => listo());
  });
}

describe('the loopback /24 with two monitors, a silent host and a web server', () => {
  let monitores: MonitorDemo[];
  let silencio: Silencioso;
  let web: Server;
  let puerto: number;

  beforeAll(async () => {
    const primero = await iniciarMonitor({ host: '127.0.0.23', puerto: 0, intervaloMs: 1000 });
    puerto = primero.puerto;
    monitores = [primero, await iniciarMonitor({ host: '127.0.0.77', puerto, intervaloMs: 1000 })];
    silencio = await silencioso('127.0.0.50', puerto);
    web = createServer((_pedido, respuesta) => {
      respuesta.writeHead(404, { 'Content-Type': 'text/plain' });
      respuesta.end('Not Found');
    });
    await new Promise<void>((listo) => web.listen(puerto, '127.0.0.60', listo));
  });

  afterAll(async () => {
    await Promise.all([
      ...monitores.map((m) => m.detener()),
      cerrarTcp(silencio.servidor, silencio.sockets),
      cerrarTcp(web),
    ]);
  });

  it('finds exactly the two monitors, each as soon as it passes, the silent host timing out', async () => {
    const encontradas: string[] = [];
    const avances: [number, number][] = [];
    const inicio = performance.now();
    const resultado = await buscarMonitores({
      ipPropia: '127.0.0.1',
      puerto,
      alEncontrar: (d) => encontradas.push(d),
      alAvanzar: (hechos, total) => avances.push([hechos, total]),
    });
    const duracion = performance.now() - inicio;

    expect(resultado).toEqual([`127.0.0.23:${puerto}`, `127.0.0.77:${puerto}`]);
    expect([...encontradas].sort()).toEqual(resultado);
    // 253 hosts: 2 to 254.
    expect(avances).toHaveLength(253);
    expect(avances.at(-1)).toEqual([253, 253]);
    expect(avances.map(([h]) => h)).toEqual(Array.from({ length: 253 }, (_, i) => i + 1));
    // The silent host was asked once and left after its 1.5 s, not the 5 s of the test button.
    await esperarQue(() => silencio.vidas.length > 0);
    expect(silencio.vidas).toHaveLength(1);
    expect(silencio.vidas[0]).toBeGreaterThanOrEqual(1400);
    expect(silencio.vidas[0]).toBeLessThan(4000);
    expect(duracion).toBeGreaterThanOrEqual(1500);
    expect(duracion).toBeLessThan(10_000);
    expect(maximoAbiertas).toBeLessThanOrEqual(32);
  }, 20_000);

  it('stopped, it ends at once with what it found, and its open probes go away', async () => {
    const detener = new AbortController();
    const encontradas: string[] = [];
    const avances: number[] = [];
    const busqueda = buscarMonitores({
      // From .1 the silent host (.50) is asked after both monitors' turn has begun.
      ipPropia: '127.0.0.1',
      puerto,
      alEncontrar: (d) => encontradas.push(d),
      alAvanzar: (hechos) => avances.push(hechos),
      detener: detener.signal,
    });
    const antes = silencio.vidas.length;
    while (contadorSilencio.abiertas === 0) await new Promise((r) => setTimeout(r, 5));
    const parada = performance.now();
    detener.abort();
    const resultado = await busqueda;
    expect(performance.now() - parada).toBeLessThan(500);
    expect(resultado).toEqual(encontradas);
    const vistos = avances.length;
    // No progress after the stop, and the silent host was let go at once.
    await esperarQue(() => silencio.vidas.length > antes);
    await new Promise((r) => setTimeout(r, 300));
    expect(avances).toHaveLength(vistos);
    expect(avances.length).toBeLessThan(253);
    expect(silencio.vidas.length).toBe(antes + 1);
    expect(silencio.vidas.at(-1)).toBeLessThan(1000);
  }, 20_000);
});

describe('a /24 where many hosts accept and never answer', () => {
  const servidores: Silencioso[] = [];
  let puerto: number;

  beforeAll(async () => {
    const primero = await silencioso('127.0.0.100', 0);
    servidores.push(primero);
    puerto = (primero.servidor.address() as AddressInfo).port;
    for (let n = 101; n < 164; n++) servidores.push(await silencioso(`127.0.0.${n}`, puerto));
  });

  afterAll(async () => {
    await Promise.all(servidores.map((s) => cerrarTcp(s.servidor, s.sockets)));
  });

  it('never has more than 32 probes open, and keeps 32 open while hosts wait', async () => {
    contadorSilencio.maximo = 0;
    const resultado = await buscarMonitores({ ipPropia: '127.0.0.1', puerto });
    expect(resultado).toEqual([]);
    // 64 silent hosts, 32 at a time.
    expect(contadorSilencio.maximo).toBe(32);
    expect(maximoAbiertas).toBe(32);
  }, 20_000);
});
