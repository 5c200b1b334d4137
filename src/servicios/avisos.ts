import type { Alerta } from '../modelos/estado';

/** Phone notifications for congestion alerts. */
export class Avisos {
  static inicializado = false;

  static async iniciar(): Promise<void> {
    Avisos.inicializado = true;
  }

  static async mostrar(_alerta: Alerta): Promise<void> {}
}
