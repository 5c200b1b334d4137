// The health check over real sockets with Node's fetch: the demo monitor, a closed port, and a
// small server of our own for the answers that the monitor never gives.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync, gzipSync } from 'node:zlib';

import { iniciarMonitor, type MonitorDemo } from '../demo/monitor';
import { comprobarSalud, LIMITE_CUERPO_BYTES } from '../src/servicios/salud';

/**
 * Writes one byte per character, so "é" becomes 0xE9: outside ASCII, and not valid UTF-8 before a
 * quote.
 */
const latin1 = (texto: string): Buffer => Buffer.from(texto, 'latin1');

let monitor: MonitorDemo;
let servidor: Server;
/**
 * Host and port without a scheme. Tests append a prefix such as /latin1, and the check requests
 * /latin1/api/salud, the form the switch below matches.
 */
let otro: string;
/** Set when the client of the endless answer went away. */
let abandonado: Promise<void>;
/** Bytes written by the endless stream before its client went away. */
let escritosSinFin = 0;

// 256 MiB of JSON white space after {"ok": true}: a quarter of a MiB on the wire.
const INFLADO = Buffer.concat([Buffer.from('{"ok": true}'), Buffer.alloc(256 * 2 ** 20, 0x20)]);
/**
 * Compressed once in beforeAll, so that the timed tests do not pay for it; the server shares their
 * process and event loop.
 */
let bombaGzip: Buffer;
let bombaDeflate: Buffer;

/**
 * A null tipo sends no Content-Type. The length is counted in bytes, so the client knows the
 * body's size before reading it.
 */
function enviar(res: ServerResponse, codigo: number, tipo: string | null, cuerpo: Buffer): void {
  if (tipo !== null) res.setHeader('Content-Type', tipo);
  res.writeHead(codigo, { 'Content-Length': cuerpo.length });
  res.end(cuerpo);
}

beforeAll(async () => {
  bombaGzip = gzipSync(INFLADO, { level: 1 });
  bombaDeflate = deflateSync(INFLADO, { level: 1 });
  monitor = await iniciarMonitor({ puerto: 0, intervaloMs: 1000, semilla: 3 });
  let alAbandonar: () => void = () => {};
  // A promise's executor runs synchronously, so alAbandonar is already the real resolver when the
  // server is created.
  abandonado = new Promise((r) => (alAbandonar = r));
  servidor = createServer((req, res) => {
    switch (req.url) {
      case '/latin1/api/salud':
        return enviar(res, 200, 'text/plain', latin1('{"ok": true, "pc": "Café"}'));
      case '/ascii/api/salud':
        return enviar(
          res,
          200,
          'application/json; charset=us-ascii',
          latin1('{"ok": true, "pc": "Café"}'),
        );
      case '/mal/api/salud':
        return enviar(res, 200, 'application/json; charset', latin1('{"ok": true}'));
      case '/falso/api/salud':
        return enviar(res, 200, 'application/json', latin1('{"ok": "true"}'));
      case '/tetera/api/salud':
        return enviar(res, 418, 'text/plain', latin1('I am a teapot'));
      case '/redirige/api/salud':
        res.writeHead(302, { Location: `http://${monitor.direccion}/api/salud` });
        return res.end();
      case '/sin-fin/api/salud':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The JSON is cut short and end is never called, so the response closes when the client
        // gives up, which settles abandonado.
        res.write('{"ok": ');
        res.on('close', alAbandonar);
        return;
      case '/grande/api/salud':
        return enviar(res, 200, 'application/json', Buffer.alloc(LIMITE_CUERPO_BYTES + 1, 0x20));
      case '/justo/api/salud': {
        // Spaces fill the buffer and the JSON overwrites its first 12 bytes; trailing white space
        // keeps it valid at exactly the bound.
        const cuerpo = Buffer.alloc(LIMITE_CUERPO_BYTES, 0x20);
        cuerpo.write('{"ok": true}');
        return enviar(res, 200, 'application/json', cuerpo);
      }
      case '/torrente/api/salud': {
        // No length: 64 KiB chunks until the client goes away.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const trozo = Buffer.alloc(65536, 0x20);
        // write returns false once the outgoing buffer is full, which ends the loop; drain then
        // calls this again, so the stream goes no faster than the client reads.
        const escribir = () => {
          while (!res.destroyed && escritosSinFin < 64 * 2 ** 20 && res.write(trozo))
            escritosSinFin += trozo.length;
        };
        res.on('drain', escribir);
        escribir();
        return;
      }
      case '/goteo/api/salud':
      case '/goteo-lento/api/salud': {
        // One byte at a time; the slow one ends after the test's limit.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const texto = '{"ok": true}';
        // The text has 12 characters and the tick after the last one ends the response: 13 ticks,
        // about 195 ms at 15 ms each, or 780 ms at 60, past the 400 ms limit its test sets.
        const paso = req.url.startsWith('/goteo-lento') ? 60 : 15;
        let i = 0;
        const goteo = setInterval(() => {
          // Also stops the timer when the client left halfway.
          if (res.destroyed || i === texto.length) {
            clearInterval(goteo);
            res.end();
          } else res.write(texto[i++]!);
        }, paso);
        return;
      }
      case '/gzip/api/salud':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        return res.end(gzipSync('{"ok": true}'));
      case '/bomba-gzip/api/salud':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        return res.end(bombaGzip);
      case '/bomba-deflate/api/salud':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'deflate' });
        return res.end(bombaDeflate);
      default:
        return enviar(res, 404, null, Buffer.alloc(0));
    }
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  otro = `127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open connections go first, because close calls back only after they have ended.
  servidor.closeAllConnections();
  await new Promise((r) => servidor.close(r));
  await monitor.detener();
});

it('the demo monitor passes, typed with a scheme and slashes or without', async () => {
  await expect(comprobarSalud(monitor.direccion)).resolves.toEqual({ tipo: 'monitor' });
  // The monitor speaks plain HTTP, so this passes only if the typed https is not followed; the
  // outer spaces and trailing slashes must be dropped as well.
  await expect(comprobarSalud(` https://${monitor.direccion}// `)).resolves.toEqual({
    tipo: 'monitor',
  });
});

it('a closed port fails as soon as it refuses', async () => {
  // Listening and closing again yields a port number on which nothing answers.
  const cerrado = createServer();
  await new Promise<void>((r) => cerrado.listen(0, '127.0.0.1', r));
  const puerto = (cerrado.address() as AddressInfo).port;
  await new Promise((r) => cerrado.close(r));

  const inicio = Date.now();
  await expect(comprobarSalud(`127.0.0.1:${puerto}`)).resolves.toEqual({ tipo: 'sinRespuesta' });
  expect(Date.now() - inicio).toBeLessThan(2000);
});

// A body or header that cannot be decoded counts as sinRespuesta, while a readable answer that is
// not the monitor's gives otro with its status code.
it.each([
  ['an ISO-8859-1 body without charset', '/latin1', { tipo: 'monitor' }],
  ['a redirect to the monitor', '/redirige', { tipo: 'monitor' }],
  ['a high byte under US-ASCII', '/ascii', { tipo: 'sinRespuesta' }],
  ['a malformed Content-Type', '/mal', { tipo: 'sinRespuesta' }],
  ['"ok" as a string', '/falso', { tipo: 'otro', codigo: 200 }],
  ['status 418', '/tetera', { tipo: 'otro', codigo: 418 }],
  ['a path with nothing there', '/nada', { tipo: 'otro', codigo: 404 }],
])('%s', async (_caso, ruta, resultado) => {
  await expect(comprobarSalud(otro + ruta)).resolves.toEqual(resultado);
});

it('an answer whose body never ends fails at the limit and is aborted', async () => {
  const inicio = Date.now();
  await expect(comprobarSalud(`${otro}/sin-fin`, 300)).resolves.toEqual({ tipo: 'sinRespuesta' });
  // The lower bound shows that the 300 ms limit ended the wait, not an earlier failure; 10 ms
  // allow for clock rounding.
  expect(Date.now() - inicio).toBeGreaterThanOrEqual(290);
  await abandonado; // the request's socket is closed, not left hanging
});

/** Runs the check and reports the longest time the event loop was held meanwhile. */
async function conPausaMaxima<T>(trabajo: () => Promise<T>): Promise<[T, number]> {
  // The timer is due every 5 ms, so a longer gap between ticks is time the loop was blocked: a 400
  // ms block shows as a gap of about 400.
  let ultimo = Date.now();
  let maxima = 0;
  const reloj = setInterval(() => {
    const ahora = Date.now();
    maxima = Math.max(maxima, ahora - ultimo);
    ultimo = ahora;
  }, 5);
  try {
    // Array elements are evaluated in order, so maxima is read after the work has finished.
    return [await trabajo(), maxima];
  } finally {
    clearInterval(reloj);
  }
}

describe('answers that are too big or too slow', () => {
  it.each([
    ['a body one byte over the bound, with its length', '/grande'],
    ['a body with no length that never ends', '/torrente'],
    ['a gzip body that inflates to 256 MiB', '/bomba-gzip'],
    ['a deflate body that inflates to 256 MiB', '/bomba-deflate'],
  ])('%s fails as soon as the bound is passed, without holding the app', async (_caso, ruta) => {
    const inicio = Date.now();
    // The 20 s limit lies far beyond the 5 s allowed below, so a pass comes from the size bound
    // and not from the timeout.
    const [resultado, pausa] = await conPausaMaxima(() => comprobarSalud(otro + ruta, 20_000));
    expect(resultado).toEqual({ tipo: 'sinRespuesta' });
    // Generous bounds: reading the whole of any of these takes far longer.
    expect(Date.now() - inicio).toBeLessThan(5000);
    expect(pausa).toBeLessThan(1000);
  });

  it('the endless stream is left after about the bound, not read on', async () => {
    await expect(comprobarSalud(`${otro}/torrente`)).resolves.toEqual({ tipo: 'sinRespuesta' });
    // Gives the server time to keep writing, should the connection still be open.
    await new Promise((r) => setTimeout(r, 200));
    expect(escritosSinFin).toBeLessThan(32 * 2 ** 20);
  });

  // The accepted side of the same limits: a body at the bound, compression that stays small, and
  // slowness judged by total time rather than by gaps between bytes.
  it.each([
    ['a body of exactly the bound', '/justo', 5000, { tipo: 'monitor' }],
    ['a small gzip body', '/gzip', 5000, { tipo: 'monitor' }],
    ['a slow drip that ends in time', '/goteo', 5000, { tipo: 'monitor' }],
    ['a slow drip that ends after the limit', '/goteo-lento', 400, { tipo: 'sinRespuesta' }],
  ])('%s', async (_caso, ruta, limite, resultado) => {
    await expect(comprobarSalud(otro + ruta, limite)).resolves.toEqual(resultado);
  });
});
