import type { Calle, Estado, PuntoGeo } from '../modelos/estado';

/** Where the camera stands when the tab opens and no street has a point yet. */
export const CENTRO_FIJO: PuntoGeo = Object.freeze({ latitud: -34.98279, longitud: -71.23943 });

/**
 * The last drawn street with the selected id: with repeated ids the later one wins, and a street
 * that comes back after a state without it is selected again.
 */
export function calleSeleccionada(
  dibujadas: readonly Calle[],
  seleccionada: number | null,
): Calle | null {
  if (seleccionada === null) return null;
  for (let i = dibujadas.length - 1; i >= 0; i--) {
    const calle = dibujadas[i]!;
    if (calle.id === seleccionada) return calle;
  }
  return null;
}

export function centroDeInicio(estado: Estado | null): PuntoGeo {
  return estado?.centro ?? CENTRO_FIJO;
}
