import type { Calle } from '../modelos/estado';
import { COLOR_NIVEL, PALETA } from './paleta';

/** Grey for a street without an active camera, whatever its level; else its level's colour. */
export function colorCalle(calle: Pick<Calle, 'activa' | 'nivel'>): string {
  return calle.activa ? COLOR_NIVEL[calle.nivel] : PALETA.inactiva;
}

/** The badge's text: the level's name as the monitor sent it, or "SIN DATOS" without a camera. */
export function textoInsignia(calle: Pick<Calle, 'activa' | 'nivelNombre'>): string {
  return calle.activa ? calle.nivelNombre : 'SIN DATOS';
}
