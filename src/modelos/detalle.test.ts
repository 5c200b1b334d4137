import { Calle, type ObjetoJson } from './estado';
import { detalleCalle } from './detalle';

type Campos = Parameters<typeof detalleCalle>[0];

/**
 * An active street that counts vehicles and has none; each row overrides only the fields it is
 * about.
 */
const BASE: Campos = { activa: true, porDensidad: false, densidad: 0, largoM: 0, vehiculos: 0 };

describe('detalleCalle', () => {
  it('spells the density form with its 17-character middle literal', () => {
    const texto = detalleCalle({ ...BASE, porDensidad: true, densidad: 0.1, largoM: 84.5 });
    expect(texto).toBe('0.10 veh/m  \u00b7  tramo 85 m');
    // Cuts off the known number at the front and the length at the end, so a lost or doubled space
    // shows up in the literal itself.
    const medio = texto.slice('0.10'.length, -'85 m'.length);
    expect(medio).toBe(' veh/m  \u00b7  tramo ');
    expect(medio).toHaveLength(17);
  });

  it.each<[string, Partial<Campos>, string]>([
    ['inactive', { activa: false }, 'Sin c\u00e1mara asignada'],
    [
      'inactive wins over density',
      { activa: false, porDensidad: true, densidad: 0.5 },
      'Sin c\u00e1mara asignada',
    ],
    ['density 0 over 0 m', { porDensidad: true }, '0.00 veh/m  \u00b7  tramo 0 m'],
    [
      'density 0.125',
      { porDensidad: true, densidad: 0.125, largoM: 80 },
      '0.13 veh/m  \u00b7  tramo 80 m',
    ],
    [
      'density 1.005',
      { porDensidad: true, densidad: 1.005, largoM: 2.5 },
      '1.00 veh/m  \u00b7  tramo 3 m',
    ],
    [
      'density 0.005 over 84.49 m',
      { porDensidad: true, densidad: 0.005, largoM: 84.49 },
      '0.01 veh/m  \u00b7  tramo 84 m',
    ],
    [
      'density wins over the count',
      { porDensidad: true, densidad: 0.15, vehiculos: 1 },
      '0.15 veh/m  \u00b7  tramo 0 m',
    ],
    ['exactly 1 vehicle', { vehiculos: 1 }, '1 veh\u00edculo en la zona'],
    ['0 vehicles', { vehiculos: 0 }, '0 veh\u00edculos en la zona'],
    ['7 vehicles', { vehiculos: 7 }, '7 veh\u00edculos en la zona'],
    ['-1 vehicles', { vehiculos: -1 }, '-1 veh\u00edculos en la zona'],
    ['2 vehicles', { vehiculos: 2 }, '2 veh\u00edculos en la zona'],
  ])('%s', (_caso, campos, esperado) => {
    // Rounding works on the stored binary value: 0.125 is an exact tie and goes up to 0.13, while
    // 1.005 is stored slightly below itself and gives 1.00.
    expect(detalleCalle({ ...BASE, ...campos })).toBe(esperado);
  });
});

describe('Calle.detalle', () => {
  it.each<[ObjetoJson, string]>([
    [{ activa: true, vehiculos: 1 }, '1 veh\u00edculo en la zona'],
    [
      { activa: true, por_densidad: true, densidad: 0.1, largo_m: 84.5 },
      '0.10 veh/m  \u00b7  tramo 85 m',
    ],
    [{ por_densidad: true, vehiculos: 4 }, 'Sin c\u00e1mara asignada'],
  ])('reads %j as %p', (json, esperado) => {
    // The last row sends no `activa`, which decodes as false, so neither its density flag nor its
    // 4 vehicles reach the text.
    expect(Calle.desdeJson(json).detalle).toBe(esperado);
  });

  it.each<[string, string]>([
    // Numbers the monitor may send past what a double or a 64-bit integer holds, as JSON text.
    [
      '{"activa": true, "por_densidad": true, "densidad": 1e309, "largo_m": -1e309}',
      '\u2013 veh/m  \u00b7  tramo \u2013 m',
    ],
    [
      '{"activa": true, "por_densidad": true, "densidad": 0.5, "largo_m": 1e309}',
      '0.50 veh/m  \u00b7  tramo \u2013 m',
    ],
    [
      '{"activa": true, "vehiculos": 9223372036854775807}',
      '9223372036854775807 veh\u00edculos en la zona',
    ],
    ['{"activa": true, "vehiculos": 1e300}', '9223372036854775807 veh\u00edculos en la zona'],
    [
      '{"activa": true, "vehiculos": -9223372036854775808}',
      '-9223372036854775808 veh\u00edculos en la zona',
    ],
    ['{"activa": true, "vehiculos": -1e309}', '-9223372036854775808 veh\u00edculos en la zona'],
  ])('reads %s as %p', (texto, esperado) => {
    expect(Calle.desdeJson(JSON.parse(texto) as ObjetoJson).detalle).toBe(esperado);
  });

  it('is not a field of the record', () => {
    expect(Object.keys(Calle.desdeJson({}))).not.toContain('detalle');
  });
});
