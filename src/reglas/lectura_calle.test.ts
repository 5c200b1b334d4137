/*
 * Pins the exact sentence a screen reader says for a street card. Each case goes from JSON through
 * `Estado.desdeJson` and `estadoMostrado` to `lecturaCalle`, so a change in parsing, cutting or
 * the detail line can fail here too.
 */
import { Estado } from '../modelos/estado';
import { lecturaCalle } from './lectura_calle';
import { estadoMostrado } from './texto_mostrado';

/** A street as the monitor sends it and the link hands it on, so its detail line is the card's own. */
function calle(campos: object) {
  // An active street in alert with no density fields; `campos` is spread last, so a case overrides
  // just what it names. With `{ alerta: false, vehiculos: 1 }` the sentence loses "en alerta" and
  // its count turns singular.
  const json = {
    nombre: 'Avenida Norte',
    activa: true,
    nivel_nombre: 'ALTO',
    vehiculos: 12,
    alerta: true,
    ...campos,
  };
  return estadoMostrado(Estado.desdeJson({ calles: [json] })).calles[0]!;
}

describe('lecturaCalle', () => {
  it.each<[object, string]>([
    [
      { por_densidad: true, densidad: 0.15, largo_m: 85 },
      'Avenida Norte, nivel ALTO, 12 vehículos, 0.15 veh/m  \u00b7  tramo 85 m, en alerta.',
    ],
    [{}, 'Avenida Norte, nivel ALTO, 12 vehículos en la zona, en alerta.'],
    [{ alerta: false, vehiculos: 1 }, 'Avenida Norte, nivel ALTO, 1 vehículo en la zona.'],
    [{ activa: false }, 'Avenida Norte, Sin cámara asignada, en alerta.'],
    [{ activa: false, alerta: false }, 'Avenida Norte, Sin cámara asignada.'],
  ])('%j reads "%s"', (campos, lectura) => {
    expect(lecturaCalle(calle(campos))).toBe(lectura);
  });

  it('reads a 1 MB name and level cut to their start', () => {
    const gigante = calle({ nombre: 'N'.repeat(2 ** 20), nivel_nombre: 'A'.repeat(2 ** 20) });
    expect(lecturaCalle(gigante)).toBe(
      `${'N'.repeat(199)}…, nivel ${'A'.repeat(199)}…, 12 vehículos en la zona, en alerta.`,
    );
  });
});
