import type { Alerta, Estado } from '../modelos/estado';

/** The most UTF-16 units of one monitor text that a screen lays out or a sentence reads. */
export const LARGO_MOSTRADO = 200;

/**
 * A monitor text as screens, spoken sentences and notifications show it: as received when it
 * fits, else its start and "…" within `LARGO_MOSTRADO` units, never splitting a surrogate pair nor
 * leaving a joiner or a variation selector before the "…". A lone surrogate, which no font draws,
 * becomes U+FFFD. A text so cut fits, so cutting again changes nothing.
 */
export function textoMostrado(texto: string): string {
  if (texto.length <= LARGO_MOSTRADO) return bienFormado(texto);
  let fin = LARGO_MOSTRADO - 1;
  if (esAlta(texto.charCodeAt(fin - 1))) fin -= 1;
  let inicio = bienFormado(texto.slice(0, fin));
  // Half an emoji sequence ending in one of these would join or restyle the "…" itself.
  for (let quitar = finDeSecuencia(inicio); quitar > 0; quitar = finDeSecuencia(inicio)) {
    inicio = inicio.slice(0, -quitar);
  }
  // A slice may share the received text's storage and keep all of it alive; a string joined
  // from its characters holds only them.
  return [...inicio, '…'].join('');
}

const esAlta = (unidad: number) => unidad >= 0xd800 && unidad <= 0xdbff;
const esBaja = (unidad: number) => unidad >= 0xdc00 && unidad <= 0xdfff;

/** The text with every unpaired surrogate replaced by U+FFFD; itself when there is none. */
function bienFormado(texto: string): string {
  let partes: string[] | null = null;
  let desde = 0;
  for (let i = 0; i < texto.length; i++) {
    const unidad = texto.charCodeAt(i);
    if (esAlta(unidad) && esBaja(texto.charCodeAt(i + 1))) {
      i += 1;
    } else if (esAlta(unidad) || esBaja(unidad)) {
      partes ??= [];
      partes.push(texto.slice(desde, i), '\ufffd');
      desde = i + 1;
    }
  }
  if (partes === null) return texto;
  partes.push(texto.slice(desde));
  return partes.join('');
}

/**
 * How many units at the end of `texto` are a zero-width joiner (U+200D) or a variation selector
 * (U+FE00–U+FE0F, U+E0100–U+E01EF); 0 when it ends otherwise.
 */
function finDeSecuencia(texto: string): number {
  const ultima = texto.charCodeAt(texto.length - 1);
  if (ultima === 0x200d || (ultima >= 0xfe00 && ultima <= 0xfe0f)) return 1;
  const par = texto.codePointAt(texto.length - 2);
  return par !== undefined && par >= 0xe0100 && par <= 0xe01ef ? 2 : 0;
}

/** The alert with both its texts as shown; the same record when they already fit. */
export function alertaMostrada(alerta: Alerta): Alerta {
  const calle = textoMostrado(alerta.calle);
  const resumen = textoMostrado(alerta.resumen);
  return calle === alerta.calle && resumen === alerta.resumen
    ? alerta
    : alerta.conTextos(calle, resumen);
}

/** The state with every street's texts as shown; the same record when they all fit. */
export function estadoMostrado(estado: Estado): Estado {
  let cortada = false;
  const calles = estado.calles.map((calle) => {
    const nombre = textoMostrado(calle.nombre);
    const nivelNombre = textoMostrado(calle.nivelNombre);
    if (nombre === calle.nombre && nivelNombre === calle.nivelNombre) return calle;
    cortada = true;
    return calle.conTextos(nombre, nivelNombre);
  });
  return cortada ? estado.conCalles(calles) : estado;
}
