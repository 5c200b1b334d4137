import { Nivel } from '../modelos/estado';
import { colorCalle, textoInsignia } from './calle';
import { PALETA } from './paleta';

describe('colorCalle', () => {
  it.each<[boolean, Nivel, string]>([
    [false, Nivel.alto, PALETA.inactiva],
    [false, Nivel.medio, PALETA.inactiva],
    [false, Nivel.bajo, PALETA.inactiva],
    [true, Nivel.alto, PALETA.rojo],
    [true, Nivel.medio, PALETA.ambar],
    [true, Nivel.bajo, PALETA.verde],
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
