/*
 * Turns a street's state into the styles the map draws and the words read aloud for it. Activity
 * and level pick the base colour through `colorCalle`, while an alert widens the line and the
 * outline and turns the border white, whether the street is active or not. Line and bubble share
 * the same border rule, so they change together.
 */
import type { Calle } from '../modelos/estado';
import { formatoEntero } from '../modelos/formato';
import { colorCalle } from '../reglas/calle';
import { cuentaLeida } from '../reglas/lectura_calle';
import { PALETA } from '../tema';
import type { Pildora } from '../widgets/vista_mapa/tipos';

type CalleDibujada = Pick<Calle, 'activa' | 'nivel' | 'alerta'>;

export interface EstiloLinea {
  readonly ancho: number;
  /** '#RRGGBBAA', translucent so the map shows through. */
  readonly color: string;
  readonly colorBorde: string;
}

/** What a street's bubble shows: the map's pill. */
export type EstiloBurbuja = Pildora;

/**
 * Out of 255: 217 is about 85 % opaque, 128 about half.
 */
const ALFA_ACTIVA = 217;
const ALFA_INACTIVA = 128;

/** A '#RRGGBBAA' colour with its alpha replaced (0 to 255). */
export function conAlfa(color: string, alfa: number): string {
  // Keeps '#RRGGBB' and appends two hex digits: 217 becomes 'd9'. A fraction or a value above 255
  // would break the format.
  return color.slice(0, 7) + alfa.toString(16).padStart(2, '0');
}

function colorBorde(calle: CalleDibujada): string {
  return calle.alerta ? PALETA.blanco : PALETA.contorno;
}

export function estiloLinea(calle: CalleDibujada): EstiloLinea {
  return {
    ancho: calle.alerta ? 13 : 10,
    color: conAlfa(colorCalle(calle), calle.activa ? ALFA_ACTIVA : ALFA_INACTIVA),
    colorBorde: colorBorde(calle),
  };
}

export function estiloBurbuja(calle: CalleDibujada & Pick<Calle, 'vehiculos'>): EstiloBurbuja {
  // An inactive street shows a dash even if it carries a count, so an old figure is not taken for
  // a measurement.
  return {
    relleno: colorCalle(calle),
    colorBorde: colorBorde(calle),
    anchoBorde: calle.alerta ? 2 : 1,
    texto: calle.activa ? formatoEntero(calle.vehiculos) : '\u2013',
  };
}

/** What a screen reader says for a bubble. */
export function etiquetaBurbuja(
  calle: Pick<Calle, 'nombre' | 'activa' | 'vehiculos' | 'alerta'>,
): string {
  return `${calle.nombre}, ${cuentaLeida(calle)}${calle.alerta ? ', en alerta' : ''}`;
}
