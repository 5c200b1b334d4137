import { esUrlUtilizable, limpiarDireccion, urlSalud, urlWs } from './direccion';

describe('limpiarDireccion', () => {
  it.each([
    ['192.168.1.100:8000', '192.168.1.100:8000'],
    ['  192.168.1.100:8000 \t\n', '192.168.1.100:8000'],
    ['http://192.168.1.100:8000', '192.168.1.100:8000'],
    ['https://192.168.1.100:8000', '192.168.1.100:8000'],
    ['HTTP://192.168.1.100:8000', 'HTTP://192.168.1.100:8000'],
    ['Https://pc', 'Https://pc'],
    ['192.168.1.5:8000///', '192.168.1.5:8000'],
    ['pc:8000/monitor/', 'pc:8000/monitor'],
    ['pc:8000/a//b//', 'pc:8000/a//b'],
    ['http:// pc', ' pc'],
    ['http://', ''],
    ['https:///', ''],
    ['   ', ''],
    ['', ''],
  ])('%j is cleaned to %j', (texto, limpia) => {
    expect(limpiarDireccion(texto)).toBe(limpia);
  });
});

describe('urlWs', () => {
  it.each([
    ['192.168.1.100:8000', 'ws://192.168.1.100:8000/ws'],
    [' http://192.168.1.100:8000/ ', 'ws://192.168.1.100:8000/ws'],
    ['https://192.168.1.100:8000//', 'ws://192.168.1.100:8000/ws'],
    ['192.168.1.100:8000/monitor/', 'ws://192.168.1.100:8000/monitor/ws'],
    ['192.168.1.100', 'ws://192.168.1.100/ws'],
    ['HTTP://192.168.1.100', 'ws://HTTP://192.168.1.100/ws'],
    ['http://http://pc', 'ws://http://pc/ws'],
    ['', 'ws:///ws'],
  ])('%j gives %s', (direccion, url) => {
    expect(urlWs(direccion)).toBe(url);
  });

  it('shares its cleaning with the health check', () => {
    expect(limpiarDireccion('  https://192.168.1.5:8000///')).toBe('192.168.1.5:8000');
    expect(urlSalud('https://192.168.1.5:8000/')).toBe('http://192.168.1.5:8000/api/salud');
  });
});

describe('esUrlUtilizable', () => {
  it.each([
    'ws://192.168.1.100:8000/ws',
    'ws://192.168.1.100/ws',
    'ws://mi-pc.local:8000/monitor/ws',
    'ws://[::1]:8000/ws',
    'http://127.0.0.1:8000/api/salud',
  ])('%s can be opened', (url) => {
    expect(esUrlUtilizable(url)).toBe(true);
  });

  // Port 99999 is past 65535, 'abc' is not digits, and '@' is not among the accepted host
  // characters.
  it.each([
    'ws:///ws',
    'ws://192.168.1.100:abc/ws',
    'ws://192.168.1.100:99999/ws',
    'ws://mi pc:8000/ws',
    'ws://pc:8000/a b/ws',
    'ws://pc:8000/#/ws',
    'ws://[zz]:80/ws',
    'ws://usuario@pc/ws',
  ])('%s cannot', (url) => {
    expect(esUrlUtilizable(url)).toBe(false);
  });
});
