import { EstadoConexion } from '../modelos/estado_conexion';
import { Nivel } from '../modelos/nivel';

/** 0xAARRGGBB as the "#RRGGBBAA" form that React Native and browsers read. */
export function argb(valor: number): string {
  const hex = (valor >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

// The one home of the app's colours: the theme and every screen take them from here.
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
