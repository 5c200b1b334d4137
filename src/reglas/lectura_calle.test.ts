import { lecturaCalle } from './lectura_calle';

const NORTE = {
  nombre: 'Avenida Norte',
  activa: true,
  nivelNombre: 'ALTO',
  vehiculos: 12,
  alerta: true,
};

describe('lecturaCalle', () => {
  it.each([
    [NORTE, 'Avenida Norte, nivel ALTO, 12 vehículos, en alerta.'],
    [{ ...NORTE, alerta: false, vehiculos: 1 }, 'Avenida Norte, nivel ALTO, 1 vehículo.'],
    [{ ...NORTE, alerta: false, vehiculos: 0 }, 'Avenida Norte, nivel ALTO, 0 vehículos.'],
    [{ ...NORTE, activa: false }, 'Avenida Norte, sin cámara, en alerta.'],
    [{ ...NORTE, activa: false, alerta: false }, 'Avenida Norte, sin cámara.'],
  ])('%j reads "%s"', (calle, lectura) => {
    expect(lecturaCalle(calle)).toBe(lectura);
  });

  it('reads a 1 MB name and level cut to their start', () => {
    const calle = { ...NORTE, nombre: 'N'.repeat(2 ** 20), nivelNombre: 'A'.repeat(2 ** 20) };
    expect(lecturaCalle(calle)).toBe(
      `${'N'.repeat(199)}…, nivel ${'A'.repeat(199)}…, 12 vehículos, en alerta.`,
    );
  });
});
