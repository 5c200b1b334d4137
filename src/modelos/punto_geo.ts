/** A geographic point in degrees (WGS 84). */
export interface PuntoGeo {
  readonly latitud: number;
  readonly longitud: number;
}

/**
 * A street's line as the monitor sent it: [latitude, longitude] pairs, latitude first (the
 * reverse of GeoJSON). Read-only to every caller; the map and the centre read it directly.
 */
export type Puntos = readonly (readonly [number, number])[];
