/*
 * Checks that the address to watch comes back unchanged with the switch on and the text non-empty,
 * and that either one missing gives null.
 */
import { direccionVigilada } from './servicio_enlace';

describe('direccionVigilada', () => {
  it.each<[string, boolean, string | null]>([
    ['192.168.1.100:8000', true, '192.168.1.100:8000'],
    ['192.168.1.100:8000', false, null],
    ['', true, null],
    ['', false, null],
    ['monitor.local', true, 'monitor.local'],
  ])('address %j with the switch %s watches %j', (direccion, avisos, vigilada) => {
    expect(direccionVigilada(direccion, avisos)).toBe(vigilada);
  });
});
