import { formatoFijo, formatoVehiculos } from './formato';

/** Between the density and the stretch's length: two spaces and a middle dot U+00B7 each side. */
const ENTRE_DENSIDAD_Y_TRAMO = ' veh/m  \u00b7  tramo ';

/** The fields of a street that its detail line reads (a `Calle` fits). */
interface CamposDetalle {
  readonly activa: boolean;
  readonly porDensidad: boolean;
  readonly densidad: number;
  readonly largoM: number;
  readonly vehiculos: number;
}

/** The card's detail line (`Calle.detalle`): what the street's camera measures, if anything. */
export function detalleCalle(calle: CamposDetalle): string {
  if (!calle.activa) return 'Sin cámara asignada';
  if (calle.porDensidad) {
    return `${formatoFijo(calle.densidad, 2)}${ENTRE_DENSIDAD_Y_TRAMO}${formatoFijo(calle.largoM, 0)} m`;
  }
  return `${formatoVehiculos(calle.vehiculos)} en la zona`;
}
