import type { Alerta } from '../modelos/estado';
import type { ContratoAvisos } from './avisos_contrato';

/**
 * Browsers have no Android notification service: every call is done at once, as on a phone
 * without one. The notification library stays out of the web bundle.
 */
export class Avisos {
  static inicializado = false;

  static async iniciar(): Promise<void> {
    Avisos.inicializado = true;
  }

  static async mostrar(_alerta: Alerta): Promise<void> {}
}

Avisos satisfies ContratoAvisos;
