/*
 * Pins how a street's state turns into what the map draws and what a screen reader says. Activity,
 * alert and level go in, and whole style objects or strings come out, compared with values written
 * by hand. The four combinations of active and alert share one table, so the line and the bubble
 * are checked against the same street. Bubble labels and alpha replacement have their own tables,
 * and a last case joins the label to the text cut made earlier by `textoMostrado`.
 */
import { Nivel } from '../modelos/estado';
import { textoMostrado } from '../reglas/texto_mostrado';
import { argb } from '../tema';
import { conAlfa, estiloBurbuja, estiloLinea, etiquetaBurbuja } from './estilo_mapa';

describe('estiloLinea and estiloBurbuja', () => {
  it.each([
    {
      caso: 'active, in alert',
      calle: { activa: true, alerta: true, nivel: Nivel.medio, vehiculos: 7 },
      linea: { ancho: 13, color: argb(0xd9fbbf24), colorBorde: argb(0xffffffff) },
      burbuja: {
        relleno: argb(0xfffbbf24),
        colorBorde: argb(0xffffffff),
        anchoBorde: 2,
        texto: '7',
      },
    },
    {
      caso: 'active, level alto, not in alert',
      calle: { activa: true, alerta: false, nivel: Nivel.alto, vehiculos: 12 },
      linea: { ancho: 10, color: argb(0xd9f87171), colorBorde: argb(0x42000000) },
      burbuja: {
        relleno: argb(0xfff87171),
        colorBorde: argb(0x42000000),
        anchoBorde: 1,
        texto: '12',
      },
    },
    {
      caso: 'inactive, in alert',
      calle: { activa: false, alerta: true, nivel: Nivel.alto, vehiculos: 12 },
      linea: { ancho: 13, color: argb(0x802b313c), colorBorde: argb(0xffffffff) },
      burbuja: {
        relleno: argb(0xff2b313c),
        colorBorde: argb(0xffffffff),
        anchoBorde: 2,
        texto: '–',
      },
    },
    {
      caso: 'inactive, not in alert',
      calle: { activa: false, alerta: false, nivel: Nivel.bajo, vehiculos: 0 },
      linea: { ancho: 10, color: argb(0x802b313c), colorBorde: argb(0x42000000) },
      burbuja: {
        relleno: argb(0xff2b313c),
        colorBorde: argb(0x42000000),
        anchoBorde: 1,
        texto: '–',
      },
    },
  ])('$caso', ({ calle, linea, burbuja }) => {
    expect(estiloLinea(calle)).toEqual(linea);
    expect(estiloBurbuja(calle)).toEqual(burbuja);
  });

  // Counts are neither clamped nor grouped: -3 keeps its sign and 123456 gets no thousands
  // separator.
  it.each([
    [0, '0'],
    [-3, '-3'],
    [123456, '123456'],
  ])('the count %p as %p', (vehiculos, texto) => {
    expect(estiloBurbuja({ activa: true, alerta: false, nivel: Nivel.bajo, vehiculos }).texto).toBe(
      texto,
    );
  });
});

describe('conAlfa', () => {
  // The old alpha is dropped, not multiplied. Zero must still give two digits, or the result would
  // be a seven-digit colour.
  it.each([
    ['#34d399ff', 217, '#34d399d9'],
    ['#2b313cff', 128, '#2b313c80'],
    ['#00000042', 0, '#00000000'],
  ])('%p at %p: %p', (color, alfa, esperado) => {
    expect(conAlfa(color, alfa)).toBe(esperado);
  });
});

describe('etiquetaBurbuja', () => {
  it.each([
    [{ activa: true, vehiculos: 1, alerta: false }, 'Avenida Norte, 1 vehículo'],
    [{ activa: true, vehiculos: 12, alerta: true }, 'Avenida Norte, 12 vehículos, en alerta'],
    [{ activa: false, vehiculos: 12, alerta: false }, 'Avenida Norte, sin cámara'],
  ])('%p: %p', (calle, etiqueta) => {
    expect(etiquetaBurbuja({ nombre: 'Avenida Norte', ...calle })).toBe(etiqueta);
  });

  it('reads a 1 MB name, as the link hands it on, cut to its start', () => {
    // `etiquetaBurbuja` does no cutting itself; the name arrives as 199 letters and an ellipsis,
    // 200 characters in all.
    const nombre = textoMostrado('N'.repeat(2 ** 20));
    const calle = { nombre, activa: true, vehiculos: 3, alerta: false };
    expect(etiquetaBurbuja(calle)).toBe(`${'N'.repeat(199)}…, 3 vehículos`);
  });
});
