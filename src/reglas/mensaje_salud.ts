import type { ResultadoSalud } from '../modelos/salud';
import { PALETA } from './paleta';

export interface MensajeSalud {
  readonly texto: string;
  /** Green only when the monitor itself answered; amber for everything else. */
  readonly color: string;
}

const NO_RESPONDE =
  'No responde. Revisa que el teléfono esté en el mismo WiFi, que el programa esté abierto en el ' +
  'computador y que el cortafuegos de Windows le haya dado permiso.';

/** The sentence the settings tab shows for a connection test. */
export function mensajeSalud(resultado: ResultadoSalud): MensajeSalud {
  switch (resultado.tipo) {
    case 'monitor':
      return { texto: 'Conectado. El computador responde.', color: PALETA.verde };
    case 'otro':
      return {
        texto: `Responde algo, pero no es el monitor (código ${resultado.codigo}).`,
        color: PALETA.ambar,
      };
    case 'sinRespuesta':
      return { texto: NO_RESPONDE, color: PALETA.ambar };
  }
}

/** What the tab says when the test is asked for without an address. */
export const MENSAJE_SIN_DIRECCION: MensajeSalud = {
  texto: 'Escribe la dirección primero.',
  color: PALETA.ambar,
};
