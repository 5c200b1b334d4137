/** What the monitor's health check found. */
export type ResultadoSalud =
  /** Status 200 and {"ok": true}. */
  | { readonly tipo: 'monitor' }
  /** Something answered, but not as the monitor. */
  | { readonly tipo: 'otro'; readonly codigo: number }
  /** No usable answer in time: unreachable, refused, too slow, or a body that can't be read. */
  | { readonly tipo: 'sinRespuesta' };
