/*
 * Pins the colour `colorCalle` picks for both values of `activa` at three levels: an inactive
 * street stays grey, an active one turns red, amber or green.
 */
import { Nivel } from '../modelos/estado';
import { PALETA } from '../tema';
import { colorCalle } from './color_calle';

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
