import type { Alerta } from '../modelos/estado';
import type { TipoAvisos } from './avisos';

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

  static async permitidos(): Promise<boolean> {
    return true;
  }

  static async pedirPermiso(): Promise<boolean> {
    return true;
  }
}

Avisos satisfies TipoAvisos;
