import type { PuntoGeo, Puntos } from './punto_geo';

/**
 * The plain mean, in degrees, of every point of every line, or null without points. Streets
 * without a camera and one-point streets count too: the centre is the intersection's, not the
 * drawing's.
 */
export function centroDeLineas(lineas: readonly { readonly puntos: Puntos }[]): PuntoGeo | null {
  let latitudes = 0;
  let longitudes = 0;
  let cuantos = 0;
  for (let i = 0; i < lineas.length; i++) {
    const puntos = lineas[i]!.puntos;
    for (let j = 0; j < puntos.length; j++) {
      const punto = puntos[j]!;
      latitudes += punto[0];
      longitudes += punto[1];
    }
    cuantos += puntos.length;
  }
  if (cuantos === 0) return null;
  return Object.freeze({ latitud: latitudes / cuantos, longitud: longitudes / cuantos });
}
