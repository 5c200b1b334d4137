import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { Nivel } from './modelos/estado';
import { EstadoConexion } from './servicios/conexion';

/** 0xAARRGGBB as the "#RRGGBBAA" form that React Native and browsers read. */
export function argb(valor: number): string {
  const hex = (valor >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

// The one home of the app's colours: every screen takes them from here.
export const PALETA = {
  primario: argb(0xff4d8dfc),
  superficie: argb(0xff1e222b),
  fondo: argb(0xff0f1116),
  barra: argb(0xff171a21),
  borde: argb(0xff2b313c),
  error: argb(0xfff87171),
  textoPrincipal: argb(0xffeceef2),
  textoSecundario: argb(0xff919aa8),
  textoTenue: argb(0xff646d7c),
  /** Text on a fill in a level colour. */
  textoOscuro: argb(0xff0b0d11),
  /** A street without an active camera, whatever its level. */
  inactiva: argb(0xff2b313c),
  blanco: argb(0xffffffff),
  /** The faint dark rim of lines and bubbles. */
  contorno: argb(0x42000000),
  verde: argb(0xff34d399),
  ambar: argb(0xfffbbf24),
  rojo: argb(0xfff87171),
  /** The newer-format strip: amber at 18 %. */
  ambarTenue: argb(0x2efbbf24),
  /** Behind the selected destination of the navigation bar: primary at 22 %. */
  indicador: argb(0x384d8dfc),
  /** Behind the map's attribution text: white at 70 %. */
  fondoAtribucion: argb(0xb3ffffff),
} as const;

/**
 * The largest font scale for text inside a box of fixed height (the app bar's two lines, the map's
 * bubbles, the tab labels). Android lets the user go to 2×; past this the text would leave its box.
 */
export const ESCALA_TEXTO_MAXIMA = 1.3;

export const COLOR_NIVEL: Readonly<Record<Nivel, string>> = {
  [Nivel.bajo]: PALETA.verde,
  [Nivel.medio]: PALETA.ambar,
  [Nivel.alto]: PALETA.rojo,
};

export const COLOR_CONEXION: Readonly<Record<EstadoConexion, string>> = {
  [EstadoConexion.conectando]: PALETA.ambar,
  [EstadoConexion.conectado]: PALETA.verde,
  [EstadoConexion.sinConexion]: PALETA.rojo,
};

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
