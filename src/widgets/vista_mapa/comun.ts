import type { Feature, FeatureCollection, LineString } from 'geojson';

import type { PuntoGeo, Puntos } from '../../modelos/estado';
import type { LineaMapa } from './tipos';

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

/** A style value set on the feature since its data was sent, else the one in its data. */
function estiloVigente(
  nombre: keyof EstiloTrazo,
): ['coalesce', ['feature-state', string], ['get', string]] {
  return ['coalesce', ['feature-state', nombre], ['get', nombre]];
}

/**
 * One line layer draws every street's rim and then its line, in that order per street, so a later
 * street lies wholly over an earlier one. The rim is a 1-pixel stroke around a gap as wide as the
 * line, so nothing of it shows through the translucent line. Colours and widths follow feature
 * state, so a state that restyles lines without moving them needs no new data.
 */
export function pinturaLineas() {
  return {
    'line-color': estiloVigente('color'),
    'line-width': estiloVigente('ancho'),
    'line-gap-width': estiloVigente('hueco'),
  };
}

export function disposicionLineas() {
  return {
    'line-cap': 'round' as const,
    'line-join': 'round' as const,
    'line-sort-key': propiedad('orden'),
  };
}

/** What feature state may change of one stroke. */
export interface EstiloTrazo {
  readonly ancho: number;
  readonly hueco: number;
  /** rgba(): MapLibre Native does not read 8-digit hex colours in feature data. */
  readonly color: string;
}

export interface PropiedadesTrazo extends EstiloTrazo {
  readonly orden: number;
}

/** '#RRGGBBAA' as 'rgba(r, g, b, a)'. */
export function colorCss(color: string): string {
  const canal = (desde: number) => parseInt(color.slice(desde, desde + 2), 16);
  return `rgba(${canal(1)}, ${canal(3)}, ${canal(5)}, ${canal(7) / 255})`;
}

/** The rim of line `i` is feature 2i, the line itself 2i + 1: ids stay while the geometry stays. */
function estilosTrazos(linea: LineaMapa): readonly [EstiloTrazo, EstiloTrazo] {
  return [
    { ancho: 1, hueco: linea.ancho, color: colorCss(linea.colorBorde) },
    { ancho: linea.ancho, hueco: 0, color: colorCss(linea.color) },
  ];
}

function trazo(
  coordenadas: [number, number][],
  id: number,
  estilo: EstiloTrazo,
): Feature<LineString, PropiedadesTrazo> {
  return {
    type: 'Feature',
    id,
    properties: { ...estilo, orden: id },
    geometry: { type: 'LineString', coordinates: coordenadas },
  };
}

export function datosLineas(
  lineas: readonly LineaMapa[],
): FeatureCollection<LineString, PropiedadesTrazo> {
  return {
    type: 'FeatureCollection',
    features: lineas.flatMap((linea, i) => {
      const [borde, centro] = estilosTrazos(linea);
      // Rim and line share one list: it is sent to the map's worker once.
      const coordenadas = linea.puntos.map(([latitud, longitud]): [number, number] => [
        longitud,
        latitud,
      ]);
      return [trazo(coordenadas, 2 * i, borde), trazo(coordenadas, 2 * i + 1, centro)];
    }),
  };
}

export interface EstadoTrazo {
  readonly id: number;
  readonly estilo: EstiloTrazo;
}

/**
 * What the map must be told to go from drawing `antes` to drawing `ahora`: new data when a line
 * was added, removed, reordered or moved (any point); otherwise the feature state of each stroke
 * whose style changed, possibly none.
 */
export type CambioLineas =
  | { readonly tipo: 'datos' }
  | { readonly tipo: 'estados'; readonly estados: readonly EstadoTrazo[] };

export function cambioLineas(
  antes: readonly LineaMapa[],
  ahora: readonly LineaMapa[],
): CambioLineas {
  if (antes === ahora) return { tipo: 'estados', estados: [] };
  if (!mismaGeometria(antes, ahora)) return { tipo: 'datos' };
  const estados: EstadoTrazo[] = [];
  ahora.forEach((linea, i) => {
    const previa = antes[i]!;
    if (
      linea.ancho === previa.ancho &&
      linea.color === previa.color &&
      linea.colorBorde === previa.colorBorde
    )
      return;
    const [borde, centro] = estilosTrazos(linea);
    estados.push({ id: 2 * i, estilo: borde }, { id: 2 * i + 1, estilo: centro });
  });
  return { tipo: 'estados', estados };
}

function mismaGeometria(a: readonly LineaMapa[], b: readonly LineaMapa[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!mismosPuntos(a[i]!.puntos, b[i]!.puntos)) return false;
  }
  return true;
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

/**
 * After new data, what to do with the feature states set since earlier data, which would
 * otherwise override the new data's styles: a stroke still drawn takes its new style, the state
 * of one no longer drawn goes (a later stroke with its id must not inherit it).
 */
export function estadosTrasDatos(
  lineas: readonly LineaMapa[],
  conEstado: Iterable<number>,
): { readonly estados: readonly EstadoTrazo[]; readonly quitar: readonly number[] } {
  const estados: EstadoTrazo[] = [];
  const quitar: number[] = [];
  for (const id of conEstado) {
    const linea = lineas[Math.floor(id / 2)];
    if (linea === undefined) quitar.push(id);
    else estados.push({ id, estilo: estilosTrazos(linea)[id % 2]! });
  }
  return { estados, quitar };
}
