import type { TextProps } from 'react-native';

// What makes a text a heading for screen readers, at its level: the app's name, then the section
// titles under it. The web build writes a level-less heading as an <h1> that also carries the
// heading role, which tools do not count as a level-1 heading; Android's headings have no level.

export const ENCABEZADO_APP = { accessibilityRole: 'header', 'aria-level': 1 } as TextProps;

export const TITULO_SECCION = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;
