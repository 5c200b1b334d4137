import type { Calle } from '../modelos/estado';
import { formatoVehiculos } from '../modelos/formato';

/** A street's count as it is read out; "sin cámara" where the screen shows "–". */
export function cuentaLeida(calle: Pick<Calle, 'activa' | 'vehiculos'>): string {
  if (!calle.activa) return 'sin cámara';
  return formatoVehiculos(calle.vehiculos);
}

/**
 * What a screen reader says for a street card, as one sentence: the street, its level, its count,
 * its detail line, and whether it is in alert. A detail line that already says the count (a street
 * counted in its zone) or that there is no camera stands for the count, so nothing is read twice;
 * the card's "–" for an inactive street is never read out.
 */
export function lecturaCalle(
  calle: Pick<
    Calle,
    'nombre' | 'activa' | 'nivelNombre' | 'vehiculos' | 'porDensidad' | 'detalle' | 'alerta'
  >,
): string {
  const partes = [calle.nombre];
  if (calle.activa) partes.push(`nivel ${calle.nivelNombre}`);
  if (calle.activa && calle.porDensidad) partes.push(cuentaLeida(calle));
  partes.push(calle.detalle);
  if (calle.alerta) partes.push('en alerta');
  return `${partes.join(', ')}.`;
}
