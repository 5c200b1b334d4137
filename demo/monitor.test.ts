/*
 * Exercises the demo monitor over real loopback sockets: HTTP answers, the live feed, badly
 * behaved clients and start-up failures. Each test gets a fresh monitor on a free port, while the
 * static files are written once and shared. Helpers supply three kinds of client: raw bytes, a
 * WebSocket that records its frames, and a socket that stops reading after the handshake. Monitor
 * and clients share one event loop and one memory figure, except where the command line is run.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import {
  iniciarMonitor,
  LIMITE_COLA_BYTES,
  MAXIMO_EN_ESPERA,
  PuertoOcupado,
  type MonitorDemo,
} from './monitor';
import { esperarQue } from '../jest/tiempo';

let monitor: MonitorDemo;
let web: string;

beforeAll(async () => {
  web = await mkdtemp(path.join(tmpdir(), 'vialumen-web-'));
  await mkdir(path.join(web, 'static'));
  await writeFile(path.join(web, 'index.html'), '<!doctype html><title>Vialumen</title>');
  await writeFile(path.join(web, 'static', 'app.js'), 'console.log(1)');
  // As large as the web build's main script.
  await writeFile(path.join(web, 'static', 'grande.js'), 'x'.repeat(800 * 1024));
});

// Port 0 picks a free port, so tests read the real one from `monitor`. A new monitor also resets
// the client maximum and the refusal window.
beforeEach(async () => {
  monitor = await iniciarMonitor({ puerto: 0, intervaloMs: 100, semilla: 1, web });
});

afterEach(async () => {
  await monitor.detener();
});

const url = (ruta: string) => `http://${monitor.direccion}${ruta}`;

/** Sends raw bytes and collects what comes back until the monitor closes the connection. */
function crudo(peticion: string): Promise<string> {
  // Resolves on 'close' alone, so the peer has to end the connection. An error is swallowed
  // because 'close' follows it, and whatever arrived before is returned.
  return new Promise((resolver) => {
    const socket = connect(monitor.puerto, monitor.host);
    let respuesta = '';
    socket.on('data', (dato: Buffer) => (respuesta += dato.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolver(respuesta));
    socket.write(peticion);
  });
}

/** Opens a client and collects its frames. */
function cliente(): Promise<{ ws: WebSocket; tramas: (string | Buffer)[] }> {
  const ws = new WebSocket(`ws://${monitor.direccion}/ws`);
  const tramas: (string | Buffer)[] = [];
  // Attached before the socket opens, because the monitor sends a state on accepting a client.
  // `ws` hands text over as a Buffer too, so only the flag tells them apart.
  ws.on('message', (dato: Buffer, binario: boolean) =>
    tramas.push(binario ? dato : dato.toString()),
  );
  return new Promise((resolver, rechazar) => {
    ws.once('open', () => resolver({ ws, tramas }));
    ws.once('error', rechazar);
  });
}

describe('HTTP', () => {
  it('answers the health check as UTF-8 JSON', async () => {
    const respuesta = await fetch(url('/api/salud'));
    expect(respuesta.status).toBe(200);
    expect(respuesta.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await respuesta.json()).toEqual({ ok: true });
  });

  // The root finds index.html through the folder fallback. `fetch` resolves plain and %2e dot
  // segments before sending, so those rows ask for /package.json and /etc/passwd, which are not
  // among the files read at start. Encoded slashes are sent as they are: the monitor decodes
  // /static/../../package.json and normalizes it to /package.json. The last row cannot be decoded,
  // which also ends in 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/static/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/api/otra', 404, 'text/plain; charset=utf-8'],
    ['/no-existe.js', 404, 'text/plain; charset=utf-8'],
    ['/../package.json', 404, 'text/plain; charset=utf-8'],
    ['/%2e%2e/%2e%2e/etc/passwd', 404, 'text/plain; charset=utf-8'],
    ['/static%2f..%2f..%2fpackage.json', 404, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 404, 'text/plain; charset=utf-8'],
  ])('GET %s gives %i', async (ruta, codigo, tipo) => {
    const respuesta = await fetch(url(ruta));
    expect(respuesta.status).toBe(codigo);
    expect(respuesta.headers.get('content-type')).toBe(tipo);
  });

  // With a limit of 4 waiting, five requests are one in flight plus four queued. A sixth finds the
  // queue at 4 and the socket is destroyed, queue included.
  it.each([
    [MAXIMO_EN_ESPERA + 1, 'are all answered', true],
    [MAXIMO_EN_ESPERA + 2, 'close the connection unanswered', false],
  ])('%i requests pipelined at once %s', async (pedidas, _caso, todas) => {
    // Only the last request asks to close; otherwise keep-alive would hold the connection open and
    // `crudo` would go on waiting.
    const pedir = (cerrar: boolean) =>
      `GET /api/salud HTTP/1.1\r\nHost: x\r\n${cerrar ? 'Connection: close\r\n' : ''}\r\n`;
    const respuesta = await crudo(
      Array.from({ length: pedidas }, (_, i) => pedir(i === pedidas - 1)).join(''),
    );
    const respuestas = respuesta.match(/HTTP\/1\.1 200 /g)?.length ?? 0;
    if (todas) expect(respuestas).toBe(pedidas);
    // The first may have gone out before the connection was closed; none of those waiting did.
    else expect(respuestas).toBeLessThanOrEqual(1);
  });
});

describe('live feed', () => {
  it('sends a state on connect and then one per interval', async () => {
    const { ws, tramas } = await cliente();
    await esperarQue(() => tramas.length >= 3);
    const primero = JSON.parse(tramas[0] as string) as { tipo: string; version: number };
    expect(primero).toMatchObject({ tipo: 'estado', version: 1 });
    ws.close();
  });

  it('sends given frames to every client, counts and drops them', async () => {
    const a = await cliente();
    const b = await cliente();
    expect(monitor.clientesAbiertos()).toBe(2);
    monitor.enviarATodos('{"tipo":"prueba"}');
    monitor.enviarATodos(Buffer.from([1, 2, 3]));
    // States keep arriving in between, so the frames are searched for, not taken by position. The
    // text was sent first, so it has arrived once the binary frame has.
    for (const c of [a, b]) {
      await esperarQue(() => c.tramas.some((t) => Buffer.isBuffer(t)));
      expect(c.tramas).toContain('{"tipo":"prueba"}');
      expect(c.tramas.find((t) => Buffer.isBuffer(t))).toEqual(Buffer.from([1, 2, 3]));
    }
    const cerrado = new Promise((r) => b.ws.once('close', r));
    monitor.cortarClientes();
    await cerrado;
    await esperarQue(() => monitor.clientesAbiertos() === 0);
    // This is the third connection in total, but the first two are gone, so the maximum stays at
    // 2.
    await cliente();
    expect(monitor.maximoClientes()).toBe(2);
  });

  it('refuses new connections for a while, and other paths always', async () => {
    monitor.rechazarDurante(60_000);
    await expect(cliente()).rejects.toThrow(/503/);
    // The path is checked before the refusal window, so this gives 404 even while /ws gives 503.
    const otra = new WebSocket(`ws://${monitor.direccion}/otra`);
    await expect(new Promise((_, r) => otra.once('error', r))).rejects.toThrow(/404/);
  });
});

describe('clients that never read', () => {
  /** Completes the handshake by hand and then reads nothing, so the monitor's queue fills. */
  function sinLeer(m: MonitorDemo): Socket {
    const socket = connect(m.puerto, m.host);
    socket.on('error', () => {});
    socket.write(
      'GET /ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // With nothing read, the system's socket buffers fill first; only then do bytes pile up in the
    // monitor's `bufferedAmount`.
    socket.pause();
    return socket;
  }

  it('get no more than a bounded queue, are dropped after the grace period, and others go on', async () => {
    const cargado = await iniciarMonitor({
      puerto: 0,
      intervaloMs: 20,
      calles: 300,
      puntos: 20,
      semilla: 2,
      graciaMs: 1500,
    });
    const sockets: Socket[] = [];
    try {
      const lector = new WebSocket(`ws://${cargado.direccion}/ws`);
      let recibidas = 0;
      let mayor = 0;
      lector.on('message', (dato: Buffer) => {
        recibidas += 1;
        mayor = Math.max(mayor, dato.length);
      });
      await new Promise((r) => lector.once('open', r));
      for (let i = 0; i < 6; i++) sockets.push(sinLeer(cargado));
      await esperarQue(() => cargado.clientesAbiertos() === 7);

      let maximo = 0;
      const muestreo = setInterval(() => (maximo = Math.max(maximo, cargado.bytesEnCola())), 10);
      try {
        await esperarQue(() => cargado.clientesAbiertos() === 1, 20_000);
      } finally {
        clearInterval(muestreo);
      }
      // Each stuck client holds at most the bound plus the frame that crossed it.
      expect(maximo).toBeGreaterThan(LIMITE_COLA_BYTES);
      // The bound is tested before a send, so a client just under it still takes one whole frame.
      // The total also counts the reader, which the extra term leaves room for. With a largest
      // frame of 200,000 bytes the ceiling is 6 * 1,248,576 + 400,000 = 7,891,456.
      expect(maximo).toBeLessThanOrEqual(6 * (LIMITE_COLA_BYTES + mayor) + 2 * mayor);
      const antes = recibidas;
      await esperarQue(() => recibidas > antes + 5);
      lector.close();
    } finally {
      for (const socket of sockets) socket.destroy();
      await cargado.detener();
    }
  });

  it('and pipeline requests get one response at a time, are closed past a few, and leave memory flat', async () => {
    const ruta = '/static/grande.js';
    await (await fetch(url(ruta))).arrayBuffer();
    const sockets: Socket[] = [];
    const inicio = process.memoryUsage.rss();
    let maximo = inicio;
    const muestreo = setInterval(() => (maximo = Math.max(maximo, process.memoryUsage.rss())), 10);
    try {
      // 300 connections with 20 requests each ask for 6000 bodies of 819,200 bytes, about 4.9 GB
      // in total, against the 64 MiB of growth allowed below.
      const peticiones = `GET ${ruta} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(20);
      for (let i = 0; i < 300; i++) {
        const socket = connect(monitor.puerto, monitor.host);
        socket.on('error', () => {});
        socket.write(peticiones);
        socket.pause();
        sockets.push(socket);
      }
      await new Promise((r) => setTimeout(r, 1500));
      expect((await fetch(url('/api/salud'))).status).toBe(200);
    } finally {
      clearInterval(muestreo);
    }
    expect(maximo - inicio).toBeLessThan(64 * 2 ** 20);
    // Each was closed: what reached it, then its end.
    const cerrados = sockets.map((s) => new Promise((r) => s.once('close', r)));
    // A paused socket does not report its end until its data is read, so resuming is what lets
    // 'close' fire.
    for (const socket of sockets) socket.resume();
    await Promise.all(cerrados);
  });
});

describe('clients that send', () => {
  it('are closed at their first data frame, so a flood of small frames starves no reader', async () => {
    const lector = await cliente();
    const llegadas: number[] = [];
    lector.ws.on('message', () => llegadas.push(Date.now()));
    const inundadores = await Promise.all(Array.from({ length: 20 }, () => cliente()));
    const cierres = inundadores.map(
      ({ ws }) => new Promise<number>((r) => ws.once('close', (codigo: number) => r(codigo))),
    );
    const inicio = Date.now();
    for (const { ws } of inundadores) {
      const enviar = () => {
        for (let i = 0; i < 1000 && ws.readyState === WebSocket.OPEN; i++) ws.send('x');
        // Yields between batches: the monitor runs on this same event loop, so without the pause
        // neither its close frames nor its states could get through.
        if (ws.readyState === WebSocket.OPEN) setImmediate(enviar);
      };
      enviar();
    }
    // The code comes from the close frame, so it stays 1008 although the monitor later terminates
    // the socket without reading the reply.
    expect(await Promise.all(cierres)).toEqual(Array<number>(20).fill(1008));
    await esperarQue(() => Date.now() - inicio > 2000);
    // A state every 100 ms all along, none held back behind the flood.
    const durante = llegadas.filter((t) => t >= inicio && t <= inicio + 2000);
    expect(durante.length).toBeGreaterThanOrEqual(10);
    // Arrivals at 100, 200 and 350 give gaps of 100 and 150. The wait before the first arrival is
    // checked with them, or a stall at the start would go unseen.
    const huecos = durante.slice(1).map((t, i) => t - durante[i]!);
    expect(Math.max(durante[0]! - inicio, ...huecos)).toBeLessThan(1000);
    expect(monitor.clientesAbiertos()).toBe(1);
  });

  // Pings are control frames: `ws` answers them itself and emits no 'message', so the handler that
  // closes on data never runs.
  it('that only ping get their pongs and stay', async () => {
    const { ws, tramas } = await cliente();
    for (const dato of ['hola', '']) {
      const pong = new Promise<Buffer>((r) => ws.once('pong', r));
      ws.ping(dato);
      expect((await pong).toString()).toBe(dato);
    }
    const antes = tramas.length;
    await esperarQue(() => tramas.length > antes + 2);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});

describe('start-up', () => {
  it('reports a port that is taken', async () => {
    await expect(iniciarMonitor({ puerto: monitor.puerto })).rejects.toBeInstanceOf(PuertoOcupado);
  });

  it('the command line says so clearly and exits with an error', async () => {
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    // Resolves whatever the exit code, since failure is the expected outcome: `execFile` puts the
    // code in `error.code`. This test's own monitor holds the port.
    const salida = await new Promise<{ codigo: number | null; error: string }>((resolver) => {
      execFile(
        tsx,
        [path.join(__dirname, 'principal.ts'), '--puerto', String(monitor.puerto)],
        (error, _stdout, stderr) =>
          resolver({ codigo: error?.code as number | null, error: stderr }),
      );
    });
    expect(salida.codigo).toBe(1);
    expect(salida.error).toContain(`Port ${monitor.puerto} on 127.0.0.1 is already in use`);
  });
});
