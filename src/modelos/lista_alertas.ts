import type { Alerta } from './estado';

/** The alerts a list keeps: the screens show the six newest, and nothing reads further back. */
export const MAXIMO_ALERTAS = 1000;

/** `alertas` with `alerta` first, only the newest `maximo` kept; `alertas` is left as it was. */
export function conAlerta(
  alertas: readonly Alerta[],
  alerta: Alerta,
  maximo = MAXIMO_ALERTAS,
): readonly Alerta[] {
  return Object.freeze([alerta, ...alertas.slice(0, maximo - 1)]);
}
