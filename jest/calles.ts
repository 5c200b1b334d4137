// Streets as the monitor sends them, shared by the tests of the screens that draw them.
import { Estado, type ObjetoJson } from '../src/modelos/estado';

/** Active, in alert, level ALTO, 12 vehicles, measured by density; a line of two points. */
export const NORTE: ObjetoJson = Object.freeze({
  id: 1,
  nombre: 'Avenida Norte',
  activa: true,
  nivel: 2,
  nivel_nombre: 'ALTO',
  vehiculos: 12,
  densidad: 0.15,
  por_densidad: true,
  largo_m: 80,
  alerta: true,
  geo: [
    [-34, -71],
    [-35, -72],
  ],
});

/** Without a camera; a line of two points. */
export const SUR: ObjetoJson = Object.freeze({
  id: 2,
  nombre: 'Avenida Sur',
  activa: false,
  geo: [
    [-36, -73],
    [-37, -74],
  ],
});

/** Active, with one point only: no line to draw. */
export const PONIENTE_SIN_LINEA: ObjetoJson = Object.freeze({
  id: 3,
  nombre: 'Poniente',
  activa: true,
  geo: [[-38, -75]],
});

/** A state message holding these streets and nothing else. */
export function estadoCon(...calles: ObjetoJson[]): Estado {
  return Estado.desdeJson({ calles });
}
