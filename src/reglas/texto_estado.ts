import { EstadoConexion } from '../modelos/estado_conexion';
import { SIN_DATOS } from './edad_datos';
import { COLOR_CONEXION, PALETA } from './paleta';

/** Between the address and what is said of its data: two spaces, a middle dot, two spaces. */
export const SEPARADOR = '  \u00b7  ';

/** The app bar's status line, bar the age that follows `texto` while the data is old. */
export interface LineaEstado {
  /** What screen readers hear when it changes. */
  readonly texto: string;
  readonly colorPunto: string;
  /** Whether the age ("hace 35 s") follows the text. */
  readonly conEdad: boolean;
  /**
   * Whether a tap makes an attempt at once: while the link is down, its data is old, or an
   * attempt has brought nothing for long.
   */
  readonly reintentable: boolean;
}

/** What the status line says to screen readers as a button: what it shows, then what a tap does. */
export function nombreReintento(texto: string): string {
  return `${texto}${texto.endsWith('…') ? ' ' : '. '}Reintentar ahora`;
}

/**
 * The status line for the link's last report and the address in use (null until the stored
 * settings are read, "" when none is saved): the address only while data flows, and only as long
 * as it keeps coming. `intentoLento`: the attempt under way has brought nothing for long.
 */
export function lineaEstado(
  estado: EstadoConexion,
  direccion: string | null,
  datosViejos: boolean,
  intentoLento = false,
): LineaEstado {
  if (direccion === '') {
    return {
      texto: 'Sin dirección del computador',
      colorPunto: PALETA.textoTenue,
      conEdad: false,
      reintentable: false,
    };
  }
  const viejos = estado === EstadoConexion.conectado && datosViejos;
  return {
    texto: viejos ? `${direccion ?? ''}${SEPARADOR}${SIN_DATOS}` : textoEstado(estado, direccion),
    colorPunto: viejos ? PALETA.ambar : COLOR_CONEXION[estado],
    conEdad: viejos,
    reintentable:
      viejos ||
      estado === EstadoConexion.sinConexion ||
      (estado === EstadoConexion.conectando && intentoLento),
  };
}

function textoEstado(estado: EstadoConexion, direccion: string | null): string {
  switch (estado) {
    case EstadoConexion.conectando:
      return 'Conectando…';
    case EstadoConexion.conectado:
      return direccion ?? '';
    case EstadoConexion.sinConexion:
      return 'Sin conexión con el computador';
  }
}

/** What the map and the list show before any state has come. */
export function textoEspera(sinDireccion: boolean): string {
  return sinDireccion
    ? 'Escribe la dirección del computador en Conexión.'
    : 'Esperando datos del computador…';
}
