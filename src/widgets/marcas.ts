/**
 * The app's moments that performance tools cannot see from outside the page (User Timing): a
 * state committed, a map made, lines handed to it, drawn, or left as they were. Each is cleared at
 * once, so that none pile up.
 */
export type Momento = 'estado' | 'mapa' | 'lineas' | 'dibujo' | 'igual';

export function marcar(momento: Momento): void {
  performance.mark(`vialumen:${momento}`);
  performance.clearMarks(`vialumen:${momento}`);
}
