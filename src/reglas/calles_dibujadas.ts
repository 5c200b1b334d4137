import type { Calle, Estado } from '../modelos/estado';

/**
 * The most streets the map draws. A real intersection has a handful; a monitor that sends
 * thousands would otherwise hold the map for seconds at each state, with bubbles nobody can read.
 */
export const MAXIMO_DIBUJADAS = 2000;

/**
 * Streets with a line to draw (2 points or more), in the monitor's order, up to
 * `MAXIMO_DIBUJADAS`: later ones have no line and no bubble.
 */
export function callesDibujadas(estado: Estado | null): readonly Calle[] {
  if (estado === null) return [];
  const dibujadas: Calle[] = [];
  for (const calle of estado.calles) {
    if (dibujadas.length === MAXIMO_DIBUJADAS) break;
    if (calle.puntos.length >= 2) dibujadas.push(calle);
  }
  return dibujadas;
}
