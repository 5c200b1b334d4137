import type { Feature, FeatureCollection, LineString } from 'geojson';

import type { PuntoGeo, Puntos } from '../../modelos/estado';
import type { LineaMapa, MarcadorMapa } from './tipos';

// What both map views draw, in the form both MapLibre libraries read.

export const TEMPLATE_TESELAS = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const ATRIBUCION = '\u00a9 OpenStreetMap';
export const FUENTE_LINEAS = 'lineas';
export const CAPA_LINEAS = 'lineas';

/**
 * The view speaks in the zoom levels of the 256-pixel tile scheme (at zoom 17 the z17 tiles show at
 * their own size); MapLibre counts in 512-pixel tiles, one level less for the same scale.
 */
export function zoomMapLibre(zoom: number): number {
  return zoom - 1;
}

/**
 * A point as MapLibre's [longitude, latitude], or null when no place on the map stands for it. The
 * monitor's points are not range-checked, but MapLibre GL throws on a latitude past a pole, and a
 * marker far outside one turn of longitude sends it round an endless loop (it steps 360° at a time
 * toward the view). So a latitude is held at the pole, a longitude is brought into one turn, and a
 * longitude that is not finite, or a NaN anywhere (the mean of opposite infinities), has no place.
 */
export function posicionMapLibre({ latitud, longitud }: PuntoGeo): [number, number] | null {
  return posicion(latitud, longitud);
}

/** `posicionMapLibre` for a point held as the monitor's [latitude, longitude] pair. */
export function posicionPar([latitud, longitud]: readonly [number, number]):
  [number, number] | null {
  return posicion(latitud, longitud);
}

function posicion(latitud: number, longitud: number): [number, number] | null {
  if (!Number.isFinite(longitud) || Number.isNaN(latitud)) return null;
  const lng = Math.abs(longitud) <= 180 ? longitud : ((((longitud + 180) % 360) + 360) % 360) - 180;
  return [lng, Math.min(90, Math.max(-90, latitud))];
}

export function estiloMapa() {
  return {
    version: 8 as const,
    sources: {
      osm: {
        type: 'raster' as const,
        tiles: [TEMPLATE_TESELAS],
        tileSize: 256,
        maxzoom: 19,
        attribution: ATRIBUCION,
      },
    },
    layers: [{ id: 'osm', type: 'raster' as const, source: 'osm' }],
  };
}

function propiedad(nombre: keyof PropiedadesTrazo): ['get', string] {
  return ['get', nombre];
}

/**
 * One line layer draws every street's rim and then its line, in that order per street, so a later
 * street lies wholly over an earlier one. The rim is a 1-pixel stroke around a gap as wide as the
 * line, so nothing of it shows through the translucent line.
 */
export function pinturaLineas() {
  return {
    'line-color': propiedad('color'),
    'line-width': propiedad('ancho'),
    'line-gap-width': propiedad('hueco'),
  };
}

export function disposicionLineas() {
  return {
    'line-cap': 'round' as const,
    'line-join': 'round' as const,
    'line-sort-key': propiedad('orden'),
  };
}

/** What the line layer reads of one stroke. */
export interface PropiedadesTrazo {
  readonly ancho: number;
  readonly hueco: number;
  /** rgba(): MapLibre Native does not read 8-digit hex colours in feature data. */
  readonly color: string;
  readonly orden: number;
}

/** '#RRGGBBAA' as 'rgba(r, g, b, a)'. */
export function colorCss(color: string): string {
  const canal = (desde: number) => parseInt(color.slice(desde, desde + 2), 16);
  return `rgba(${canal(1)}, ${canal(3)}, ${canal(5)}, ${canal(7) / 255})`;
}

/** The rim of line `i` is stroke 2i, drawn in that place; the line itself is stroke 2i + 1. */
export function datosLineas(
  lineas: readonly LineaMapa[],
): FeatureCollection<LineString, PropiedadesTrazo> {
  return {
    type: 'FeatureCollection',
    features: lineas.flatMap((linea, i) => {
      // Rim and line share one list: it is sent to the map once.
      const coordinates = linea.puntos.map(([latitud, longitud]): [number, number] => [
        longitud,
        latitud,
      ]);
      const trazo = (
        orden: number,
        ancho: number,
        hueco: number,
        color: string,
      ): Feature<LineString, PropiedadesTrazo> => ({
        type: 'Feature',
        id: orden,
        properties: { ancho, hueco, color: colorCss(color), orden },
        geometry: { type: 'LineString', coordinates },
      });
      return [
        trazo(2 * i, 1, linea.ancho, linea.colorBorde),
        trazo(2 * i + 1, linea.ancho, 0, linea.color),
      ];
    }),
  };
}

/** Whether two lists of lines draw the same: each state decodes new arrays of equal points. */
export function mismasLineas(antes: readonly LineaMapa[], ahora: readonly LineaMapa[]): boolean {
  if (antes === ahora) return true;
  if (antes.length !== ahora.length) return false;
  return ahora.every((linea, i) => {
    const previa = antes[i]!;
    return (
      linea.ancho === previa.ancho &&
      linea.color === previa.color &&
      linea.colorBorde === previa.colorBorde &&
      mismosPuntos(linea.puntos, previa.puntos)
    );
  });
}

/** Whether two markers show and do the same, so a view can leave the drawn one alone. */
export function mismoMarcador(a: MarcadorMapa, b: MarcadorMapa): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.etiqueta === b.etiqueta &&
      a.ancho === b.ancho &&
      a.alto === b.alto &&
      Object.is(a.punto[0], b.punto[0]) &&
      Object.is(a.punto[1], b.punto[1]) &&
      a.pildora.relleno === b.pildora.relleno &&
      a.pildora.colorBorde === b.pildora.colorBorde &&
      a.pildora.anchoBorde === b.pildora.anchoBorde &&
      a.pildora.texto === b.pildora.texto)
  );
}

function mismosPuntos(a: Puntos, b: Puntos): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const [latA, lonA] = a[i]!;
    const [latB, lonB] = b[i]!;
    if (!Object.is(latA, latB) || !Object.is(lonA, lonB)) return false;
  }
  return true;
}
