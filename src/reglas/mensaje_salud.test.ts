/*
 * Checks the sentence and colour shown for each outcome of the health check, plus the fixed
 * message for a missing address. The outcome's `tipo` selects the message; the code is only quoted
 * in it.
 */
import type { ResultadoSalud } from '../modelos/salud';
import { MENSAJE_SIN_DIRECCION, mensajeSalud } from './mensaje_salud';

/**
 * Written out here rather than imported, so a change to either colour in the messages makes these
 * tests fail.
 */
const VERDE = '#34d399ff';
const AMBAR = '#fbbf24ff';

describe('mensajeSalud', () => {
  it.each<[ResultadoSalud, string, string]>([
    [{ tipo: 'monitor' }, 'Conectado. El computador responde.', VERDE],
    [{ tipo: 'otro', codigo: 404 }, 'Responde algo, pero no es el monitor (código 404).', AMBAR],
    // A non-monitor answer is amber even when its sentence could be mistaken for success.
    [{ tipo: 'otro', codigo: 200 }, 'Responde algo, pero no es el monitor (código 200).', AMBAR],
    [
      { tipo: 'sinRespuesta' },
      'No responde. Revisa que el teléfono esté en el mismo WiFi, que el programa esté abierto en ' +
        'el computador y que el cortafuegos de Windows le haya dado permiso.',
      AMBAR,
    ],
  ])('%j', (resultado, texto, color) => {
    expect(mensajeSalud(resultado)).toEqual({ texto, color });
  });

  it('asks for the address first, in amber', () => {
    expect(MENSAJE_SIN_DIRECCION).toEqual({
      texto: 'Escribe la dirección primero.',
      color: AMBAR,
    });
  });
});
