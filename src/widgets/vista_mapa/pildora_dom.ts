import { TEXTO_BASE } from '../../tema';
import { MEDIDAS_PILDORA } from './pildora';
import type { Pildora } from './tipos';

// The browser's pill, drawn as the native one but by hand: with a hundred bubbles changing ten
// times a second, React Native views for them kept the map 1.6 times as slow as a page placing
// plain elements. Its text goes in as text, never as markup.

const ESTILO = {
  display: 'block',
  boxSizing: 'border-box',
  minWidth: `${MEDIDAS_PILDORA.anchoMinimo}px`,
  maxWidth: `${MEDIDAS_PILDORA.anchoMaximo}px`,
  height: `${MEDIDAS_PILDORA.alto}px`,
  borderRadius: `${MEDIDAS_PILDORA.alto / 2}px`,
  borderStyle: 'solid',
  padding: `0 ${MEDIDAS_PILDORA.margen}px`,
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  textAlign: 'center',
  color: MEDIDAS_PILDORA.colorTexto,
  fontFamily: TEXTO_BASE.fontFamily,
  fontSize: `${MEDIDAS_PILDORA.tamanoTexto}px`,
  fontWeight: MEDIDAS_PILDORA.pesoTexto,
} as const;

/**
 * Texts this long may be wider than the pill and are clipped to it. Shorter ones are not: a
 * rounded clip on every bubble costs more than their layout and paint together.
 */
const RECORTE_DESDE = 6;

/** A pill element with nothing in it yet. */
export function crearPildoraDom(): HTMLElement {
  const elemento = document.createElement('div');
  Object.assign(elemento.style, ESTILO);
  return elemento;
}

/** Shows `pildora` in the element, touching only what differs from `antes`. */
export function pintarPildoraDom(
  elemento: HTMLElement,
  pildora: Pildora,
  antes: Pildora | null,
): void {
  const { style } = elemento;
  if (pildora.relleno !== antes?.relleno) style.backgroundColor = pildora.relleno;
  if (pildora.colorBorde !== antes?.colorBorde) style.borderColor = pildora.colorBorde;
  if (pildora.anchoBorde !== antes?.anchoBorde) {
    style.borderWidth = `${pildora.anchoBorde}px`;
    // One line, centred in what the rim leaves of the height.
    style.lineHeight = `${MEDIDAS_PILDORA.alto - 2 * pildora.anchoBorde}px`;
  }
  if (pildora.texto !== antes?.texto) {
    elemento.textContent = pildora.texto;
    style.overflow = pildora.texto.length >= RECORTE_DESDE ? 'hidden' : '';
  }
}
