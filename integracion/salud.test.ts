// The health check over real sockets with Node's fetch: the demo monitor, a closed port, and a
// small server of our own for the answers that the monitor never gives.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { iniciarMonitor, type MonitorDemo } from '../demo/monitor';
import { comprobarSalud } from '../src/servicios/salud';

const latin1 = (texto: string): Buffer => Buffer.from(texto, 'latin1');

let monitor: MonitorDemo;
let servidor: Server;
let otro: string;
/** Set when the client of the endless answer went away. */
let abandonado: Promise<void>;

function enviar(res: ServerResponse, codigo: number, tipo: string | null, cuerpo: Buffer): void {
  if (tipo !== null) res.setHeader('Content-Type', tipo);
  res.writeHead(codigo, { 'Content-Length': cuerpo.length });
  res.end(cuerpo);
}

beforeAll(async () => {
  monitor = await iniciarMonitor({ puerto: 0, intervaloMs: 1000, semilla: 3 });
  let alAbandonar: () => void = () => {};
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
        res.write('{"ok": ');
        res.on('close', alAbandonar);
        return;
      default:
        return enviar(res, 404, null, Buffer.alloc(0));
    }
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  otro = `127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  servidor.closeAllConnections();
  await new Promise((r) => servidor.close(r));
  await monitor.detener();
});

it('the demo monitor passes, typed with a scheme and slashes or without', async () => {
  await expect(comprobarSalud(monitor.direccion)).resolves.toEqual({ tipo: 'monitor' });
  await expect(comprobarSalud(` https://${monitor.direccion}// `)).resolves.toEqual({
    tipo: 'monitor',
  });
});

it('a closed port fails as soon as it refuses', async () => {
  const cerrado = createServer();
  await new Promise<void>((r) => cerrado.listen(0, '127.0.0.1', r));
  const puerto = (cerrado.address() as AddressInfo).port;
  await new Promise((r) => cerrado.close(r));

  const inicio = Date.now();
  await expect(comprobarSalud(`127.0.0.1:${puerto}`)).resolves.toEqual({ tipo: 'sinRespuesta' });
  expect(Date.now() - inicio).toBeLessThan(2000);
});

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
  expect(Date.now() - inicio).toBeGreaterThanOrEqual(290);
  await abandonado; // the request's socket is closed, not left hanging
});
