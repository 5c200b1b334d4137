import { I18nManager, type TextStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { PALETA } from './reglas/paleta';

// The palette lives with the rules, which choose colours too; screens take it from here, with the
// theme.
export { argb, COLOR_CONEXION, COLOR_NIVEL, PALETA } from './reglas/paleta';

/**
 * The largest font scale for text inside a box of fixed height (the app bar's two lines, the map's
 * bubbles, the tab labels). Android lets the user go to 2×; past this the text would leave its box.
 */
export const ESCALA_TEXTO_MAXIMA = 1.3;

/**
 * What Paper's Text lays under a text's own style (its theme's default font, left-aligned, in the
 * layout's direction): for lists that draw many texts with React Native's Text and static styles.
 */
export const TEXTO_BASE: TextStyle = {
  textAlign: 'left',
  ...MD3DarkTheme.fonts.default,
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
};

/** The corner of Paper's MD3 cards. */
export const RADIO_TARJETA = 3 * MD3DarkTheme.roundness;

/** Paper's MD3 dark theme with the app's roles; used in light and dark system modes alike. */
export function construirTema(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: PALETA.primario,
      // The base's dark purple reads at 4.1:1 on this primary; the dark text of the level fills
      // reads at 6.0:1.
      onPrimary: PALETA.textoOscuro,
      surface: PALETA.superficie,
      onSurface: PALETA.textoPrincipal,
      onSurfaceVariant: PALETA.textoSecundario,
      onBackground: PALETA.textoPrincipal,
      error: PALETA.error,
      background: PALETA.fondo,
      outline: PALETA.borde,
      outlineVariant: PALETA.borde,
      secondaryContainer: PALETA.indicador,
      inverseSurface: PALETA.superficie,
      inverseOnSurface: PALETA.textoPrincipal,
      elevation: { ...MD3DarkTheme.colors.elevation, level2: PALETA.barra },
    },
  };
}
