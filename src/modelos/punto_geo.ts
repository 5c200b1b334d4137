/** A geographic point in degrees (WGS 84). */
export interface PuntoGeo {
  readonly latitud: number;
  readonly longitud: number;
}
