// The demo monitor as its own process under two attacks from the LAN: sockets that pipeline
// static-file requests and never read, and clients that flood it with small frames. Its memory is
// read from the system, so nothing of the bench's own process counts.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import { WebSocket } from 'ws';

const RAIZ = path.join(__dirname, '..');
const MIB = 2 ** 20;

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Proceso {
  readonly host: string;
  readonly puerto: number;
  /** Resident memory now, in bytes. */
  rss(): number;
  detener(): Promise<void>;
}

function rssDe(pid: number): number {
  try {
    const m = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) return Number(m[1]) * 1024;
  } catch {
    // Not Linux: ask ps.
  }
  return (
    Number(
      execFileSync('ps', ['-o', 'rss=', '-p', String(pid)])
        .toString()
        .trim(),
    ) * 1024
  );
}

/** The demo monitor in a process of its own (node with tsx's loader, no wrapper process). */
async function lanzarMonitor(args: string[]): Promise<Proceso> {
  const hijo: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'demo', 'principal.ts'), '--puerto', '0', ...args],
    { cwd: RAIZ, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const direccion = await new Promise<string>((resolver, rechazar) => {
    let salida = '';
    hijo.stdout!.on('data', (dato: Buffer) => {
      salida += dato.toString();
      const m = /listening on http:\/\/(127\.0\.0\.1:\d+)/.exec(salida);
      if (m) resolver(m[1]!);
    });
    hijo.once('exit', (codigo) => rechazar(new Error(`the monitor exited with ${codigo}`)));
  });
  // Its log lines are not read any further.
  hijo.stdout!.resume();
  const [host, puerto] = direccion.split(':');
  return {
    host: host!,
    puerto: Number(puerto),
    rss: () => rssDe(hijo.pid!),
    detener: async () => {
      const fin = new Promise((r) => hijo.once('exit', r));
      hijo.kill('SIGTERM');
      await fin;
    },
  };
}

async function salud(m: Proceso): Promise<boolean> {
  try {
    const respuesta = await fetch(`http://${m.host}:${m.puerto}/api/salud`, {
      signal: AbortSignal.timeout(5000),
    });
    return respuesta.status === 200;
  } catch {
    return false;
  }
}

export interface MedidaPeticionesEnCadena {
  readonly sockets: number;
  readonly porSocket: number;
  readonly archivo: string;
  readonly archivoBytes: number;
  /** Resident memory above the start while the sockets were open, at most. */
  readonly picoBytes: number;
  /** Resident memory above the start 10 s after the sockets closed. */
  readonly trasCerrarBytes: number;
  /** Whether the health check still answered while they were open. */
  readonly responde: boolean;
}

/**
 * `sockets` connections that each send `porSocket` GETs of the web build's main script at once
 * and never read, held for 5 s, then closed.
 */
export async function medirPeticionesEnCadena(
  dist: string,
  sockets = 300,
  porSocket = 20,
): Promise<MedidaPeticionesEnCadena> {
  const indice = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const archivo = /<script src="([^"]+)"/.exec(indice)?.[1];
  if (archivo === undefined) throw new Error('index.html loads no script');
  const archivoBytes = readFileSync(path.join(dist, decodeURIComponent(archivo))).length;
  const monitor = await lanzarMonitor(['--web', dist]);
  const abiertos: Socket[] = [];
  try {
    // Once, so that whatever the first request warms up is in the start figure.
    await fetch(`http://${monitor.host}:${monitor.puerto}${archivo}`).then((r) => r.arrayBuffer());
    await pausa(1000);
    const inicio = monitor.rss();
    let pico = inicio;
    const muestreo = setInterval(() => (pico = Math.max(pico, monitor.rss())), 50);
    const peticiones = `GET ${archivo} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(porSocket);
    try {
      for (let i = 0; i < sockets; i++) {
        const socket = connect(monitor.puerto, monitor.host);
        socket.on('error', () => {});
        socket.write(peticiones);
        socket.pause();
        abiertos.push(socket);
      }
      await pausa(5000);
      const responde = await salud(monitor);
      for (const socket of abiertos) socket.destroy();
      await pausa(10_000);
      pico = Math.max(pico, monitor.rss());
      return {
        sockets,
        porSocket,
        archivo,
        archivoBytes,
        picoBytes: pico - inicio,
        trasCerrarBytes: monitor.rss() - inicio,
        responde,
      };
    } finally {
      clearInterval(muestreo);
    }
  } finally {
    for (const socket of abiertos) socket.destroy();
    await monitor.detener();
  }
}

/** A masked 1-byte text frame ("x", mask key 0), many times over. */
const TRAMAS_DIMINUTAS = Buffer.concat(
  Array.from({ length: 8192 }, () => Buffer.from([0x81, 0x81, 0, 0, 0, 0, 0x78])),
);

/** A raw client that completes the handshake, then writes small frames as fast as it may. */
function inundar(m: Proceso, cerrados: () => void): Socket {
  const socket = connect(m.puerto, m.host);
  socket.on('error', () => {});
  socket.once('close', cerrados);
  let abierto = false;
  let recibido = '';
  const escribir = () => {
    while (!socket.destroyed && socket.write(TRAMAS_DIMINUTAS));
  };
  socket.on('drain', escribir);
  socket.on('data', (dato: Buffer) => {
    if (abierto) return;
    recibido += dato.toString('latin1');
    if (recibido.includes('\r\n\r\n')) {
      abierto = true;
      escribir();
    }
  });
  socket.write(
    'GET /ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  return socket;
}

export interface MedidaInundacion {
  readonly clientes: number;
  readonly segundos: number;
  /** What a reading client got in the same time without the flood, and with it. */
  readonly bytesSin: number;
  readonly bytesCon: number;
  readonly estadosSin: number;
  readonly estadosCon: number;
  /** The longest wait between two frames for the reading client, alone and during the flood. */
  readonly mayorHuecoSinMs: number;
  readonly mayorHuecoMs: number;
  /** Flooding clients that the monitor closed during the flood. */
  readonly cerrados: number;
}

interface Lectura {
  bytes: number;
  estados: number;
  mayorHuecoMs: number;
}

/** Reads the live feed for `segundos`, from its first state on. */
async function leer(m: Proceso, segundos: number, alEmpezar: () => void): Promise<Lectura> {
  const ws = new WebSocket(`ws://${m.host}:${m.puerto}/ws`);
  const lectura: Lectura = { bytes: 0, estados: 0, mayorHuecoMs: 0 };
  let desde = 0;
  let ultima = 0;
  let midiendo = false;
  await new Promise<void>((resolver, rechazar) => {
    ws.once('error', rechazar);
    ws.on('message', (dato: Buffer) => {
      const ahora = performance.now();
      if (!midiendo) {
        midiendo = true;
        desde = ahora;
        ultima = ahora;
        alEmpezar();
        resolver();
        return;
      }
      if (ahora - desde > segundos * 1000) return;
      lectura.bytes += dato.length;
      if (dato.includes('"tipo":"estado"')) lectura.estados += 1;
      lectura.mayorHuecoMs = Math.max(lectura.mayorHuecoMs, ahora - ultima);
      ultima = ahora;
    });
  });
  await pausa(segundos * 1000 - (performance.now() - desde));
  lectura.mayorHuecoMs = Math.max(lectura.mayorHuecoMs, performance.now() - ultima);
  ws.terminate();
  return lectura;
}

/**
 * A reading client on the monitor's usual feed (a state a second) for `segundos`: once alone,
 * then while `clientes` others flood the monitor with 1-byte text frames.
 */
export async function medirInundacion(clientes = 20, segundos = 13): Promise<MedidaInundacion> {
  const monitor = await lanzarMonitor(['--semilla', '5']);
  const inundadores: Socket[] = [];
  try {
    const sin = await leer(monitor, segundos, () => {});
    let cerrados = 0;
    const con = await leer(monitor, segundos, () => {
      for (let i = 0; i < clientes; i++) inundadores.push(inundar(monitor, () => (cerrados += 1)));
    });
    return {
      clientes,
      segundos,
      bytesSin: sin.bytes,
      bytesCon: con.bytes,
      estadosSin: sin.estados,
      estadosCon: con.estados,
      mayorHuecoSinMs: sin.mayorHuecoMs,
      mayorHuecoMs: con.mayorHuecoMs,
      cerrados,
    };
  } finally {
    for (const socket of inundadores) socket.destroy();
    await monitor.detener();
  }
}

export const mib = (bytes: number) => (bytes / MIB).toFixed(1);
