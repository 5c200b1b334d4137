// The demo monitor: the computer's side of the protocol on one HTTP server. GET /api/salud is the
// health check, /ws the live feed, and --web serves the app's web build from the same origin.

import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { type Cambio, Interseccion } from './interseccion';

export interface OpcionesMonitor {
  readonly host?: string;
  /** 0 picks a free port; read it back from `puerto`. */
  readonly puerto?: number;
  readonly intervaloMs?: number;
  readonly alertaTrasS?: number;
  readonly calles?: number;
  /** Points per synthetic street. */
  readonly puntos?: number;
  /** What changes between states; the demo's drift when not given. */
  readonly cambio?: Cambio;
  readonly version?: number;
  readonly semilla?: number;
  /** Drops every client this often, in seconds. */
  readonly cortarCadaS?: number;
  /** A directory of static files served at "/", read once at start. */
  readonly web?: string;
  /** How long a client may stay over `LIMITE_COLA_BYTES` unsent before it is dropped. */
  readonly graciaMs?: number;
  readonly registrar?: (linea: string) => void;
}

export interface MonitorDemo {
  readonly host: string;
  readonly puerto: number;
  /** host:port, what a user types in the app. */
  readonly direccion: string;
  /** Sends to every open client, past the backlog bound that the monitor's own states keep. */
  enviarATodos(trama: string | Buffer): void;
  clientesAbiertos(): number;
  /** The most sockets that were ever open at once. */
  maximoClientes(): number;
  cortarClientes(): void;
  /** Bytes queued for all clients and not yet handed to the network. */
  bytesEnCola(): number;
  rechazarDurante(ms: number): void;
  detener(): Promise<void>;
}

export class PuertoOcupado extends Error {
  constructor(
    readonly host: string,
    readonly puerto: number,
  ) {
    super(`Port ${puerto} on ${host} is already in use`);
  }
}

/** Clients send nothing: a frame this big closes their socket before it is read whole. */
export const MAXIMO_ENTRANTE_BYTES = 1024;
/** Requests that may wait on one connection behind a response that has not drained. */
export const MAXIMO_EN_ESPERA = 4;
/** How long a client closed by the monitor has to answer the close before its socket goes. */
const ESPERA_CIERRE_MS = 1000;
/** A client with this much unsent gets no more frames until it drains. */
export const LIMITE_COLA_BYTES = 2 ** 20;
export const GRACIA_MS = 10_000;

/**
 * The path of a request target, or null when it cannot be parsed. A target such as "//a:b/ws" is
 * a path, not an authority: it is read against a fixed origin, never as a URL of its own.
 */
export function rutaDe(objetivo: string | undefined): string | null {
  if (objetivo === undefined) return null;
  try {
    return new URL(objetivo.startsWith('/') ? `http://monitor${objetivo}` : objetivo).pathname;
  } catch {
    return null;
  }
}

const TIPOS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function responder(res: ServerResponse, codigo: number, tipo: string, cuerpo: string | Buffer) {
  res.writeHead(codigo, {
    'Content-Type': tipo,
    'Content-Length': Buffer.byteLength(cuerpo),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(cuerpo);
}

interface Archivo {
  readonly tipo: string;
  readonly cuerpo: Buffer;
}

/**
 * Every file under `raiz`, by its path in a URL, read once: each request is then served from
 * memory, however many ask at once. The web build is a few megabytes.
 */
async function leerArchivos(raiz: string): Promise<ReadonlyMap<string, Archivo>> {
  const archivos = new Map<string, Archivo>();
  const recorrer = async (carpeta: string, ruta: string): Promise<void> => {
    for (const entrada of await fs.readdir(carpeta, { withFileTypes: true })) {
      const completa = path.join(carpeta, entrada.name);
      if (entrada.isDirectory()) await recorrer(completa, `${ruta}/${entrada.name}`);
      else if (entrada.isFile()) {
        archivos.set(`${ruta}/${entrada.name}`, {
          tipo: TIPOS[path.extname(entrada.name).toLowerCase()] ?? 'application/octet-stream',
          cuerpo: await fs.readFile(completa),
        });
      }
    }
  };
  await recorrer(raiz, '');
  return archivos;
}

/** The file that `ruta` names, a folder's index.html for a folder, or null. */
function archivoEstatico(archivos: ReadonlyMap<string, Archivo>, ruta: string): Archivo | null {
  let relativa: string;
  try {
    relativa = decodeURIComponent(ruta);
  } catch {
    return null;
  }
  const normal = path.posix.normalize('/' + relativa);
  return archivos.get(normal) ?? archivos.get(path.posix.join(normal, 'index.html')) ?? null;
}

function fallar(res: ServerResponse): void {
  try {
    if (!res.headersSent) responder(res, 500, 'text/plain; charset=utf-8', 'Error\n');
    else res.destroy();
  } catch {
    res.destroy();
  }
}

export async function iniciarMonitor(opciones: OpcionesMonitor = {}): Promise<MonitorDemo> {
  const host = opciones.host ?? '127.0.0.1';
  const intervaloMs = opciones.intervaloMs ?? 1000;
  const registrar = opciones.registrar ?? (() => {});
  const archivos =
    opciones.web === undefined ? new Map<string, Archivo>() : await leerArchivos(opciones.web);
  const interseccion = new Interseccion({
    semilla: opciones.semilla ?? Date.now(),
    intervaloMs,
    alertaTrasS: opciones.alertaTrasS ?? 10,
    version: opciones.version ?? 1,
    calles: opciones.calles,
    puntos: opciones.puntos,
    cambio: opciones.cambio,
  });
  let ultimoEstado = JSON.stringify(interseccion.avanzar().estado);
  let rechazarHasta = 0;
  let maximoClientes = 0;

  const atender = (req: IncomingMessage, res: ServerResponse): void => {
    const ruta = rutaDe(req.url);
    if (ruta === null) {
      responder(res, 400, 'text/plain; charset=utf-8', 'Bad request\n');
      return;
    }
    const lectura = req.method === 'GET' || req.method === 'HEAD';
    if (lectura && ruta === '/api/salud') {
      responder(res, 200, 'application/json; charset=utf-8', JSON.stringify({ ok: true }));
      return;
    }
    const archivo = lectura ? archivoEstatico(archivos, ruta) : null;
    if (archivo === null) {
      responder(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
      return;
    }
    responder(res, 200, archivo.tipo, archivo.cuerpo);
  };

  // Requests of a connection waiting for its response in flight to drain, for each connection
  // that has one. A client that asks without reading gets nothing more to hold, and once it has
  // more than a few waiting, its connection is closed.
  const enEspera = new WeakMap<Socket, (() => void)[]>();
  const atenderEnTurno = (req: IncomingMessage, res: ServerResponse): void => {
    const socket = req.socket;
    res.once('close', () => {
      const siguiente = socket.destroyed ? undefined : enEspera.get(socket)?.shift();
      if (siguiente === undefined) enEspera.delete(socket);
      else siguiente();
    });
    // Nothing that one request does may take the process down.
    try {
      atender(req, res);
    } catch {
      fallar(res);
    }
  };

  const servidor = createServer((req, res) => {
    const socket = req.socket;
    const cola = enEspera.get(socket);
    if (cola === undefined) {
      enEspera.set(socket, []);
      atenderEnTurno(req, res);
    } else if (cola.length >= MAXIMO_EN_ESPERA) {
      socket.destroy();
    } else {
      cola.push(() => atenderEnTurno(req, res));
    }
  });
  // A request that Node cannot parse (a bad header, one too large): answer if it can still be read.
  servidor.on('clientError', (_error: Error, socket: Duplex) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  const ws = new WebSocketServer({ noServer: true, maxPayload: MAXIMO_ENTRANTE_BYTES });

  servidor.on('upgrade', (req: IncomingMessage, socket: Duplex, cabeza: Buffer) => {
    socket.on('error', () => socket.destroy());
    try {
      const ruta = rutaDe(req.url);
      const rechazo =
        ruta === null
          ? '400 Bad Request'
          : ruta !== '/ws'
            ? '404 Not Found'
            : Date.now() < rechazarHasta
              ? '503 Service Unavailable'
              : null;
      if (rechazo !== null) {
        socket.end(`HTTP/1.1 ${rechazo}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
      ws.handleUpgrade(req, socket, cabeza, (cliente) => ws.emit('connection', cliente, req));
    } catch {
      socket.destroy();
    }
  });

  ws.on('connection', (cliente: WebSocket, req: IncomingMessage) => {
    const quien = `${req.socket.remoteAddress}:${req.socket.remotePort}`;
    maximoClientes = Math.max(maximoClientes, ws.clients.size);
    registrar(`client connected ${quien} (${ws.clients.size} open)`);
    cliente.on('error', () => cliente.terminate());
    // Clients send nothing but control frames (pings are answered): the first data frame closes
    // the client and its socket is read no further, so a flood of small frames costs the others
    // nothing.
    cliente.once('message', () => {
      cliente.close(1008, 'Clients send nothing');
      cliente.pause();
      // Its answer to the close is not read either.
      setTimeout(() => cliente.terminate(), ESPERA_CIERRE_MS).unref();
    });
    cliente.on('close', () => {
      atascados.delete(cliente);
      registrar(`client gone ${quien} (${ws.clients.size} open)`);
    });
    cliente.send(ultimoEstado);
  });

  // Since when each client has had more than LIMITE_COLA_BYTES unsent.
  const atascados = new Map<WebSocket, number>();
  const graciaMs = opciones.graciaMs ?? GRACIA_MS;

  /** Frames of the monitor's own: a client that is far behind misses them. */
  const difundir = (trama: string): void => {
    const ahora = Date.now();
    for (const cliente of ws.clients) {
      if (cliente.readyState !== WebSocket.OPEN) continue;
      // A client that does not read gets nothing more to queue: every state replaces the last,
      // so it misses states, and the monitor's memory stays bounded.
      if (cliente.bufferedAmount >= LIMITE_COLA_BYTES) {
        const desde = atascados.get(cliente);
        if (desde === undefined) atascados.set(cliente, ahora);
        else if (ahora - desde >= graciaMs) cliente.terminate();
        continue;
      }
      atascados.delete(cliente);
      cliente.send(trama);
    }
  };

  // Frames that a test hands over, every one of them, whatever the client's backlog.
  const enviarATodos = (trama: string | Buffer): void => {
    for (const cliente of ws.clients) {
      if (cliente.readyState === WebSocket.OPEN)
        cliente.send(trama, { binary: Buffer.isBuffer(trama) });
    }
  };

  const cortarClientes = (): void => {
    for (const cliente of ws.clients) cliente.terminate();
  };

  await new Promise<void>((resolver, rechazar) => {
    servidor.once('error', (error: NodeJS.ErrnoException) => {
      rechazar(
        error.code === 'EADDRINUSE' ? new PuertoOcupado(host, opciones.puerto ?? 8000) : error,
      );
    });
    servidor.listen(opciones.puerto ?? 8000, host, () => resolver());
  });
  const puerto = (servidor.address() as AddressInfo).port;

  const tic = setInterval(() => {
    const { estado, alertas } = interseccion.avanzar();
    ultimoEstado = JSON.stringify(estado);
    difundir(ultimoEstado);
    for (const alerta of alertas) difundir(JSON.stringify(alerta));
  }, intervaloMs);
  const corte =
    opciones.cortarCadaS === undefined
      ? null
      : setInterval(cortarClientes, opciones.cortarCadaS * 1000);

  return {
    host,
    puerto,
    direccion: `${host}:${puerto}`,
    enviarATodos,
    clientesAbiertos: () => ws.clients.size,
    maximoClientes: () => maximoClientes,
    cortarClientes,
    bytesEnCola: () => {
      let total = 0;
      for (const cliente of ws.clients) total += cliente.bufferedAmount;
      return total;
    },
    rechazarDurante: (ms) => {
      rechazarHasta = Date.now() + ms;
    },
    detener: async () => {
      clearInterval(tic);
      if (corte !== null) clearInterval(corte);
      cortarClientes();
      await new Promise<void>((resolver) => ws.close(() => resolver()));
      servidor.closeAllConnections();
      await new Promise<void>((resolver) => servidor.close(() => resolver()));
    },
  };
}
