import type { Alerta } from './estado';

/** The alerts a list keeps: the screens show the six newest, and nothing reads further back. */
export const MAXIMO_ALERTAS = 1000;

/**
 * A new list with `alerta` first, only the newest `maximo` kept; `alertas` is left as it was.
 * Read-only by its type: freezing a thousand elements would cost far more than copying them.
 */
export function conAlerta(
  alertas: readonly Alerta[],
  alerta: Alerta,
  maximo = MAXIMO_ALERTAS,
): readonly Alerta[] {
  const nuevas = alertas.slice(0, maximo - 1);
  nuevas.unshift(alerta);
  return nuevas;
}
