import type { Alerta } from '../modelos/estado';

/** What the app asks of the congestion notifications, on every platform. */
export interface ContratoAvisos {
  /** Set once the one-time set-up has completed. */
  readonly inicializado: boolean;
  iniciar(): Promise<void>;
  /** Shows the alert as its street's notification; nothing before a completed set-up. */
  mostrar(alerta: Alerta): Promise<void>;
}
