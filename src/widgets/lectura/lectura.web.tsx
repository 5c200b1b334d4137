import type { ViewProps } from 'react-native';

import type { ComponenteLectura, PropsLectura } from './lectura';

/**
 * The sentence as a paragraph that screen readers read and nobody sees; the drawn parts beside it
 * are hidden from them (`SOLO_VISTA`). React writes the text as text, never as markup.
 */
export function Lectura({ texto }: PropsLectura) {
  return <p style={OCULTA}>{texto}</p>;
}

Lectura satisfies ComponenteLectura;

export const SOLO_VISTA = { 'aria-hidden': true } as const;

// Neither focusable nor read, and a click on it lands on the row around it.
export const FUERA_DE_FOCO = { inert: true } as ViewProps;

export const DESPLAZABLE: ViewProps = { tabIndex: 0 };

const OCULTA = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;
