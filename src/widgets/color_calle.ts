import type { Calle } from '../modelos/estado';
import { COLOR_NIVEL, PALETA } from '../tema';

/** Grey for a street without an active camera, whatever its level; else its level's colour. */
export function colorCalle(calle: Pick<Calle, 'activa' | 'nivel'>): string {
  return calle.activa ? COLOR_NIVEL[calle.nivel] : PALETA.inactiva;
}
