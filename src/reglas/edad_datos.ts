/** Past this long without a frame from a link that is up, the data on screen counts as old. */
export const DATOS_VIEJOS_MS = 30_000;

/** What the status line says of old data, before how long ago the last frame came. */
export const SIN_DATOS = 'sin datos';

const SEGUNDO_MS = 1000;
const MINUTO_MS = 60 * SEGUNDO_MS;
const HORA_MS = 60 * MINUTO_MS;

/** Whether data this old (ms since the link's last frame) is no longer shown as live. */
export function datosViejos(edadMs: number): boolean {
  return edadMs >= DATOS_VIEJOS_MS;
}

/** The unit the age is counted in: seconds under a minute, minutes under an hour, then hours. */
function unidadMs(edadMs: number): number {
  if (edadMs < MINUTO_MS) return SEGUNDO_MS;
  return edadMs < HORA_MS ? MINUTO_MS : HORA_MS;
}

/** "hace 35 s", "hace 4 min", "hace 2 h": whole units, rounded down. */
export function haceCuanto(edadMs: number): string {
  // A clock set back must not show a negative age.
  const edad = Math.max(0, edadMs);
  if (edad < MINUTO_MS) return `hace ${Math.floor(edad / SEGUNDO_MS)} s`;
  if (edad < HORA_MS) return `hace ${Math.floor(edad / MINUTO_MS)} min`;
  return `hace ${Math.floor(edad / HORA_MS)} h`;
}

/** "sin datos hace 35 s": the age of the data on its own. */
export function textoSinDatos(edadMs: number): string {
  return `${SIN_DATOS} ${haceCuanto(edadMs)}`;
}

/** Milliseconds until `haceCuanto` says something else, so a clock redraws it only then. */
export function msHastaOtraEdad(edadMs: number): number {
  const edad = Math.max(0, edadMs);
  const unidad = unidadMs(edad);
  return unidad - (edad % unidad);
}
