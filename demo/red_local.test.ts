/*
 * Checks the address helpers on made-up network interfaces, so the results do not depend on the
 * machine that runs them. The addresses go from an interface table to "address:port" strings, and
 * from such strings to the printed lines; each step is checked apart, with its empty case.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { direccionesLan, escuchaEnTodas, lineasDirecciones } from './red_local';

/**
 * Fills in just the three fields that direccionesLan reads; the cast stands for the rest of the
 * type.
 */
const interfaz = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;

describe("the computer's LAN addresses", () => {
  it('lists the IPv4 addresses a phone can reach, never the loopback or IPv6', () => {
    // The entry without a list covers the undefined that NodeJS.Dict allows. The result follows
    // the order of the keys, so wlan0 comes before eth0.
    const interfaces = {
      lo: [interfaz('127.0.0.1', 'IPv4', true), interfaz('::1', 'IPv6', true)],
      wlan0: [interfaz('192.168.1.100', 'IPv4'), interfaz('fe80::1', 'IPv6')],
      eth0: [interfaz('10.0.0.7', 'IPv4')],
      sin: undefined,
    };
    expect(direccionesLan(8000, interfaces)).toEqual(['192.168.1.100:8000', '10.0.0.7:8000']);
    expect(direccionesLan(8000, { lo: interfaces.lo })).toEqual([]);
  });

  it.each([
    ['0.0.0.0', true],
    ['::', true],
    ['127.0.0.1', false],
    ['192.168.1.100', false],
  ])('%s listens on every interface: %s', (host, todas) => {
    expect(escuchaEnTodas(host)).toBe(todas);
  });
});

describe('the addresses the demo prints', () => {
  it('stand under the heading that the app’s help text names', () => {
    expect(lineasDirecciones(['192.168.1.100:8000', '10.0.0.7:8000'])).toEqual([
      'Aplicación móvil ▸ Conectar el teléfono',
      '  Address to type in the app\'s "Conexión" tab: 192.168.1.100:8000',
      '  Address to type in the app\'s "Conexión" tab: 10.0.0.7:8000',
    ]);
  });

  it('say so when the computer has no address on a network', () => {
    expect(lineasDirecciones([])).toEqual(['This computer has no address on a local network.']);
  });
});
