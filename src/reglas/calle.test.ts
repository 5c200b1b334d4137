/*
 * Pins the street colours and badge texts as literal values, so a changed palette entry fails
 * here.
 */
import { Nivel } from '../modelos/estado';
import { colorCalle, textoInsignia } from './calle';

describe('colorCalle', () => {
  // All six pairs are listed: the level decides the colour only while `activa` is true, and the
  // three inactive rows share one grey.
  it.each<[boolean, Nivel, string]>([
    [false, Nivel.alto, '#2b313cff'],
    [false, Nivel.medio, '#2b313cff'],
    [false, Nivel.bajo, '#2b313cff'],
    [true, Nivel.alto, '#f87171ff'],
    [true, Nivel.medio, '#fbbf24ff'],
    [true, Nivel.bajo, '#34d399ff'],
  ])('activa %p, nivel %p: %p', (activa, nivel, color) => {
    expect(colorCalle({ activa, nivel })).toBe(color);
  });
});

describe('textoInsignia', () => {
  it.each<[boolean, string, string]>([
    [true, 'ALTO', 'ALTO'],
    [true, '', ''],
    [false, 'ALTO', 'SIN DATOS'],
  ])('activa %p, nivel_nombre %p: %p', (activa, nivelNombre, texto) => {
    expect(textoInsignia({ activa, nivelNombre })).toBe(texto);
  });
});
