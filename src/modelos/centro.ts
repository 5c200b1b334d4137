import type { PuntoGeo } from './punto_geo';

/**
 * The plain mean, in degrees, of every point of every line, or null without points. Streets
 * without a camera and one-point streets count too: the centre is the intersection's, not the
 * drawing's.
 */
export function centroDeLineas(
  lineas: readonly { readonly geo: readonly PuntoGeo[] }[],
): PuntoGeo | null {
  let latitudes = 0;
  let longitudes = 0;
  let cuantos = 0;
  for (const { geo } of lineas) {
    for (const punto of geo) {
      latitudes += punto.latitud;
      longitudes += punto.longitud;
      cuantos += 1;
    }
  }
  if (cuantos === 0) return null;
  return Object.freeze({ latitud: latitudes / cuantos, longitud: longitudes / cuantos });
}
