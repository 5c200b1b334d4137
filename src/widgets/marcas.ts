/**
 * The app's moments that performance tools cannot see from outside the page (User Timing): a
 * state committed, lines handed to the map, drawn, or left as they were. Each is cleared at once,
 * so that none pile up.
 */
export type Momento = 'estado' | 'lineas' | 'dibujo' | 'igual';

export function marcar(momento: Momento): void {
  performance.mark(`vialumen:${momento}`);
  performance.clearMarks(`vialumen:${momento}`);
}
