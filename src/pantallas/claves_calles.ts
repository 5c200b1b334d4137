import type { Calle } from '../modelos/estado';

/**
 * One key per street for the list's cells: its id, so a card stays with its street from one
 * state to the next whatever their order; a repeated id gets its repetition number, so the
 * first "7" keeps its key when a second appears.
 */
export function clavesCalles(calles: readonly Pick<Calle, 'id'>[]): string[] {
  const vistas = new Map<number, number>();
  return calles.map(({ id }) => {
    const veces = (vistas.get(id) ?? 0) + 1;
    vistas.set(id, veces);
    return veces === 1 ? String(id) : `${id}#${veces}`;
  });
}
