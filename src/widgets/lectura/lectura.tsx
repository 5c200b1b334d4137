import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export interface PropsLectura {
  /** The one sentence that screen readers hear for what is drawn beside it. */
  readonly texto: string;
}

export type ComponenteLectura = (props: PropsLectura) => ReactNode;

/**
 * Android reads an accessible view's label as one sentence, so nothing more is drawn; the web
 * twin writes the sentence as a hidden paragraph, since browsers read no label of a plain box.
 */
export function Lectura(_props: PropsLectura): ReactNode {
  return null;
}

Lectura satisfies ComponenteLectura;

/**
 * Spread on a drawn part that a label already speaks for (a `Lectura`, a button's name), so that
 * the web does not read it twice. Android reads an accessible box's label and none of its parts.
 */
export const SOLO_VISTA: { readonly 'aria-hidden'?: true } = {};

/**
 * Spread on a view around a control that its row stands for, so the row is the one focus stop:
 * on the web the control's own checkbox would be a second one, which `aria-hidden` leaves
 * focusable. On Android the control's `aria-hidden` is enough.
 */
export const FUERA_DE_FOCO: ViewProps = {};

/**
 * Spread on a scrolling list with nothing focusable in it: on the web it takes the keyboard's
 * focus, so that the arrow keys scroll it. Android's screen readers scroll it by themselves.
 */
export const DESPLAZABLE: ViewProps = {};
