import { useEffect, useState } from 'react';

/** Markers mounted per frame at least: thousands at once would hold the screen for seconds. */
export const MARCADORES_POR_CUADRO = 200;
/** At most this many frames to mount them all: frames are slow while thousands are shown. */
const CUADROS_MAXIMOS = 10;

/**
 * How many of `total` markers to mount now: a first batch at once, then one more batch each
 * animation frame until all are there. A later, larger `total` is mounted the same way.
 */
export function useMontajeGradual(
  total: number,
  porCuadro = Math.max(MARCADORES_POR_CUADRO, Math.ceil(total / CUADROS_MAXIMOS)),
): number {
  const [montados, setMontados] = useState(porCuadro);
  useEffect(() => {
    if (montados >= total) return undefined;
    const cuadro = requestAnimationFrame(() => setMontados((antes) => antes + porCuadro));
    return () => cancelAnimationFrame(cuadro);
  }, [montados, total, porCuadro]);
  return Math.min(montados, total);
}
