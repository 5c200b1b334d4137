import { MD3DarkTheme, type MD3Theme } from './paper';

import { PALETA } from './reglas/paleta';

// The palette's home is the rules' layer, below the theme; callers keep importing it from here.
export { argb, COLOR_CONEXION, COLOR_NIVEL, PALETA } from './reglas/paleta';

/**
 * The largest font scale for text inside a box of fixed height (the app bar's two lines, the map's
 * bubbles, the tab labels). Android lets the user go to 2×; past this the text would leave its box.
 */
export const ESCALA_TEXTO_MAXIMA = 1.3;

/** Paper's MD3 dark theme with the app's roles; used in light and dark system modes alike. */
export function construirTema(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: PALETA.primario,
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
