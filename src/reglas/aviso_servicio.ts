// What the Android foreground service runs for, and what its notification says.
import type { Estado } from '../modelos/estado';
import { EstadoConexion } from '../modelos/estado_conexion';
import { formatoEntero, formatoVehiculos } from '../modelos/formato';
import { Nivel } from '../modelos/nivel';
import { textoSinDatos } from './edad_datos';
import { lineaEstado, textoEspera } from './texto_estado';
import { textoMostrado } from './texto_mostrado';

/**
 * The address the foreground service watches, or null when none should run: exactly while there
 * is a link (an address) and its alerts are wanted (the switch on).
 */
export function direccionVigilada(direccion: string, avisos: boolean): string | null {
  return avisos && direccion !== '' ? direccion : null;
}

/** The service's notification changes at most this often, however often what it says does. */
export const INTERVALO_AVISO_MS = 15_000;

/** The service's notification, as the notification shade shows it. */
export interface AvisoServicio {
  readonly titulo: string;
  readonly texto: string;
}

/** What of the link the notification tells. */
export interface EnlaceVigilado {
  readonly direccion: string;
  readonly estadoConexion: EstadoConexion;
  readonly estado: Estado | null;
  /**
   * As the link's snapshot has it: when the last frame came (`performance.now()`), once the data
   * is old.
   */
  readonly sinDatosDesde: number | null;
}

const NOMBRE_NIVEL: Readonly<Record<Nivel, string>> = {
  [Nivel.bajo]: 'BAJO',
  [Nivel.medio]: 'MEDIO',
  [Nivel.alto]: 'ALTO',
};

/**
 * The address as the title, and the intersection's live summary as the text, only while it is
 * live: otherwise what the status line says of the link, or how old the data is (`ahora` is
 * `performance.now()`, the clock of `sinDatosDesde`).
 */
export function avisoServicio(enlace: EnlaceVigilado, ahora: number): AvisoServicio {
  return {
    titulo: `Vialumen · ${textoMostrado(enlace.direccion)}`,
    texto: textoAviso(enlace, ahora),
  };
}

function textoAviso(
  { direccion, estadoConexion, estado, sinDatosDesde }: EnlaceVigilado,
  ahora: number,
): string {
  if (estadoConexion !== EstadoConexion.conectado) {
    return lineaEstado(estadoConexion, direccion, false).texto;
  }
  if (sinDatosDesde !== null) return textoSinDatos(ahora - sinDatosDesde);
  if (estado === null) return textoEspera(false);
  return `Nivel ${NOMBRE_NIVEL[estado.nivel]} · ${formatoVehiculos(estado.vehiculos)} · ${formatoEntero(estado.enAlerta)} en alerta`;
}
