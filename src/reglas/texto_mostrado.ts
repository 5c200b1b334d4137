import type { Alerta, Estado } from '../modelos/estado';

/** The most UTF-16 units of one monitor text that a screen lays out or a sentence reads. */
export const LARGO_MOSTRADO = 200;

/**
 * A monitor text as screens, spoken sentences and notifications show it: as received when it
 * fits, else its start and "…" within `LARGO_MOSTRADO` units, never splitting a surrogate pair.
 * A text so cut fits, so cutting again changes nothing.
 */
export function textoMostrado(texto: string): string {
  if (texto.length <= LARGO_MOSTRADO) return texto;
  let fin = LARGO_MOSTRADO - 1;
  const ultima = texto.charCodeAt(fin - 1);
  if (ultima >= 0xd800 && ultima <= 0xdbff) fin -= 1;
  // A slice may share the received text's storage and keep all of it alive; a string joined
  // from its characters holds only them.
  return [...texto.slice(0, fin), '…'].join('');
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
