import { useEffect, useState } from 'react';

/** Markers mounted per frame: thousands at once would hold the screen for seconds. */
export const MARCADORES_POR_CUADRO = 200;

/**
 * How many of `total` markers to mount now: a first batch at once, then one more batch each
 * animation frame until all are there. A later, larger `total` is mounted the same way.
 */
export function useMontajeGradual(total: number, porCuadro = MARCADORES_POR_CUADRO): number {
  const [montados, setMontados] = useState(porCuadro);
  useEffect(() => {
    if (montados >= total) return undefined;
    const cuadro = requestAnimationFrame(() => setMontados((antes) => antes + porCuadro));
    return () => cancelAnimationFrame(cuadro);
  }, [montados, total, porCuadro]);
  return Math.min(montados, total);
}
