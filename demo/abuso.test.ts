// The demo monitor as a process, sent what a hostile page or LAN client could send: it must keep
// answering the health check.
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';

import { WebSocket } from 'ws';

let proceso: ChildProcess;
let direccion: string;
const errores: string[] = [];

beforeAll(async () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  // The `--puerto 0` argument fixes no port here; the tests use whatever address the process
  // prints once it listens.
  proceso = spawn(
    tsx,
    [path.join(__dirname, 'principal.ts'), '--puerto', '0', '--intervalo', '50'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Collected from the start because the text serves twice: in the message of an early exit, and
  // in the last test, which requires it to be empty.
  proceso.stderr!.on('data', (dato: Buffer) => errores.push(dato.toString()));
  direccion = await new Promise<string>((resolver, rechazar) => {
    let salida = '';
    // Output can arrive split over several chunks, so the pattern is tried on everything received
    // so far.
    proceso.stdout!.on('data', (dato: Buffer) => {
      salida += dato.toString();
      const m = /listening on http:\/\/(127\.0\.0\.1:\d+)/.exec(salida);
      if (m) resolver(m[1]!);
    });
    // A failed start rejects at once with the process's own stderr instead of waiting out the 30 s
    // limit. After the address is known this rejection has no effect, so the exit caused by
    // `afterAll` is harmless.
    proceso.once('exit', (codigo) =>
      rechazar(new Error(`exited with ${codigo}: ${errores.join('')}`)),
    );
  });
}, 30_000);

afterAll(() => {
  proceso.kill('SIGTERM');
});

/** Sends raw bytes and collects what comes back until the server closes, or for at most 3 s. */
function crudo(peticion: string | Buffer): Promise<string> {
  const [host, puerto] = direccion.split(':');
  return new Promise((resolver) => {
    // A plain socket sends the bytes untouched; an HTTP client could normalise or refuse these
    // malformed requests itself.
    const socket = connect(Number(puerto), host!);
    let respuesta = '';
    const fin = setTimeout(() => socket.destroy(), 3000);
    socket.on('data', (dato) => (respuesta += dato.toString('latin1')));
    // Node throws an 'error' event that has no listener. 'close' still follows, so the promise
    // resolves with whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(fin);
      resolver(respuesta);
    });
    socket.write(peticion);
  });
}

const actualizar = (objetivo: string) =>
  `GET ${objetivo} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
/**
 * Each extra header must bring its own line ending. `Connection: close` asks the server to hang up
 * after answering, which spares `crudo` its 3 s wait.
 */
const pedir = (objetivo: string, cabeceras = '') =>
  `GET ${objetivo} HTTP/1.1\r\nHost: x\r\n${cabeceras}Connection: close\r\n\r\n`;

/**
 * `exitCode` is also null for a process killed by a signal, so the request over a new connection
 * is what proves it still answers.
 */
async function sigueVivo(): Promise<void> {
  expect(proceso.exitCode).toBeNull();
  const respuesta = await fetch(`http://${direccion}/api/salud`);
  expect(respuesta.status).toBe(200);
  expect(await respuesta.json()).toEqual({ ok: true });
}

// Patterns are anchored to the status line, so an empty reply fails too.
it.each<[string, string | Buffer, RegExp]>([
  ['an upgrade to "//a:b/ws"', actualizar('//a:b/ws'), /^HTTP\/1\.1 404 /],
  ['an upgrade to "//"', actualizar('//'), /^HTTP\/1\.1 404 /],
  ['an upgrade to "///"', actualizar('///'), /^HTTP\/1\.1 404 /],
  [
    'an upgrade to an absolute target with a bad port',
    actualizar('http://a:b/ws'),
    /^HTTP\/1\.1 400 /,
  ],
  ['an upgrade to "*"', actualizar('*'), /^HTTP\/1\.1 400 /],
  ['a GET of "//a:b/api/salud"', pedir('//a:b/api/salud'), /^HTTP\/1\.1 404 /],
  ['a GET of an absolute target with a bad port', pedir('http://a:b/'), /^HTTP\/1\.1 400 /],
  ['a GET of a path with a bad escape', pedir('/%E0%A4%A'), /^HTTP\/1\.1 404 /],
  ['a header line without a colon', pedir('/api/salud', 'Sin dos puntos\r\n'), /^HTTP\/1\.1 400 /],
  [
    'a header of 64 KB',
    pedir('/api/salud', `X-Largo: ${'a'.repeat(65536)}\r\n`),
    /^HTTP\/1\.1 4\d\d /,
  ],
  ['a control byte in a header', pedir('/api/salud', 'X-Raro: a\u0001b\r\n'), /^HTTP\/1\.1 400 /],
  ['a request line that is not HTTP', 'HOLA\r\n\r\n', /^HTTP\/1\.1 400 /],
])('%s gets an answer and leaves it answering', async (_caso, peticion, respuesta) => {
  expect(await crudo(peticion)).toMatch(respuesta);
  await sigueVivo();
});

it('closes a client that sends a large frame, and keeps answering', async () => {
  const cliente = new WebSocket(`ws://${direccion}/ws`);
  await new Promise((r) => cliente.once('open', r));
  // Listening before the send means the close cannot be missed. Code 1009 is WebSocket's "message
  // too big"; the frame is 1,048,576 bytes.
  const cierre = new Promise<number>((r) => cliente.once('close', r));
  cliente.send(Buffer.alloc(2 ** 20));
  expect(await cierre).toBe(1009);
  await sigueVivo();
});

// Has to stay last: it judges the stderr gathered during startup and all the tests above.
it('never wrote an error', () => {
  expect(errores.join('')).toBe('');
});
