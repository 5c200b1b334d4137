// What acts on the link from outside it, for as long as the app runs, whatever screen is shown.
import { AppState } from 'react-native';

import { msHastaOtraEdad } from '../../reglas/edad_datos';
import { avisoServicio, direccionVigilada, INTERVALO_AVISO_MS } from '../../reglas/aviso_servicio';
import type { Enlace } from './enlace';
import { escucharRed } from './red';
import { ServicioPrimerPlano } from '../servicio_primer_plano';

/**
 * Makes the link try again at once when the ground changed under it: the device's network
 * changed, or the app is back in the foreground (the link then tries only if it is down or its
 * data is old). Returns the undo.
 */
export function reintentarAlCambiar(enlace: Enlace): () => void {
  const dejarRed = escucharRed(enlace.reintentar);
  // A process that Android started for the service alone is in the background from the start.
  if (AppState.currentState === 'background') enlace.alIrAlFondo();
  const frente = AppState.addEventListener('change', (estado) => {
    if (estado === 'active') enlace.alVolverAlFrente();
    else if (estado === 'background') enlace.alIrAlFondo();
  });
  return () => {
    dejarRed();
    frente.remove();
  };
}

/**
 * Runs the Android foreground service exactly while the link's rule holds, an address saved and
 * the switch on, with or without a screen: without one Android freezes a backgrounded app within
 * seconds, and the link would stop being read. Its notification says what the link brings.
 *
 * Android refuses a start made while the app is in the background: at once (the start fails), or
 * once the service is created (its task never runs). Either way the start is made again the next
 * time the app comes to the foreground, once for each time. Returns the undo.
 */
export function seguirConServicio(enlace: Enlace): () => void {
  let vigilada: string | null = null;
  /** The last start failed at once. */
  let rechazado = false;
  /** The app has left the foreground since the last start was asked for: it may have been refused. */
  let salioTrasPedir = false;
  /**
   * Tells the notification the age of old data anew when it reads otherwise, and no more often
   * than the notification may change.
   */
  let reloj: ReturnType<typeof setTimeout> | null = null;

  const pedir = (): void => {
    rechazado = false;
    salioTrasPedir = false;
    ServicioPrimerPlano.iniciar().catch(() => {
      rechazado = true;
    });
  };

  const avisar = (): void => {
    if (reloj !== null) clearTimeout(reloj);
    reloj = null;
    if (vigilada === null) return;
    const { estadoConexion, estado, sinDatosDesde } = enlace.instantanea();
    const ahora = performance.now();
    ServicioPrimerPlano.avisar(
      avisoServicio({ direccion: vigilada, estadoConexion, estado, sinDatosDesde }, ahora),
    );
    if (sinDatosDesde !== null) {
      const espera = Math.max(msHastaOtraEdad(ahora - sinDatosDesde), INTERVALO_AVISO_MS);
      reloj = setTimeout(avisar, espera);
    }
  };

  const dejarEnlace = enlace.suscribir(() => {
    const { direccion, avisos } = enlace.instantanea();
    const nueva = direccionVigilada(direccion ?? '', avisos);
    if (nueva !== vigilada) {
      // Another address only changes the notification's title.
      if (nueva === null) void ServicioPrimerPlano.detener().catch(() => {});
      else if (vigilada === null) pedir();
      vigilada = nueva;
    }
    avisar();
  });

  const frente = AppState.addEventListener('change', (estado) => {
    if (estado !== 'active') {
      salioTrasPedir = true;
      return;
    }
    if (vigilada !== null && !ServicioPrimerPlano.enMarcha() && (rechazado || salioTrasPedir)) {
      pedir();
    }
  });

  return () => {
    dejarEnlace();
    frente.remove();
    if (reloj !== null) clearTimeout(reloj);
  };
}
