// A hook for performance tools: a benchmark page installs `__vialumenSonda` before the app loads
// and hears these moments; in normal use nothing is installed and nothing is kept.

type MomentoSonda =
  /** A new state has been committed to the screen. */
  | 'estado'
  /** The map's line source was handed new data. */
  | 'lineas'
  /** A map, with its line source and layer, was created. */
  | 'mapa'
  /** The map has drawn its first frame that shows the lines or line styles it was last handed. */
  | 'dibujo'
  /** A new state left the map's lines as they were: the frame now being built shows it whole. */
  | 'igual';

declare global {
  var __vialumenSonda: ((momento: MomentoSonda) => void) | undefined;
}

export function sondear(momento: MomentoSonda): void {
  globalThis.__vialumenSonda?.(momento);
}
