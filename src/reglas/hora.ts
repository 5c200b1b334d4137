import type { FechaHora } from '../modelos/fecha_hora';

const dosCifras = (n: number) => String(n).padStart(2, '0');

/** The time of day as HH:MM:SS in the zone that the value carries; nothing is converted. */
export function hhmmss(hora: Pick<FechaHora, 'horas' | 'minutos' | 'segundos'>): string {
  return `${dosCifras(hora.horas)}:${dosCifras(hora.minutos)}:${dosCifras(hora.segundos)}`;
}
