// What acts on the link from outside it, for as long as the app runs, whatever screen is shown.
import { AppState } from 'react-native';

import { direccionVigilada } from '../reglas/servicio_enlace';
import type { Enlace } from './enlace';
import { escucharRed } from './red';
import { ServicioEnlace } from './servicio_enlace';

/**
 * Makes the link try again at once when the ground changed under it: the device's network
 * changed, or the app is back in the foreground (the link then tries only if it is down or its
 * data is old). Returns the undo.
 */
export function reintentarAlCambiar(enlace: Enlace): () => void {
  const dejarRed = escucharRed(enlace.reintentar);
  const frente = AppState.addEventListener('change', (estado) => {
    if (estado === 'active') enlace.alVolverAlFrente();
  });
  return () => {
    dejarRed();
    frente.remove();
  };
}

/**
 * Runs the Android foreground service exactly while the link's rule holds, an address saved and
 * the switch on, with or without a screen: without one Android freezes a backgrounded app within
 * seconds, and the link would stop being read. Returns the undo.
 */
export function seguirConServicio(enlace: Enlace): () => void {
  let vigilada: string | null = null;
  return enlace.suscribir(() => {
    const { direccion, avisos } = enlace.instantanea();
    const nueva = direccionVigilada(direccion ?? '', avisos);
    if (nueva === vigilada) return;
    vigilada = nueva;
    const paso = nueva === null ? ServicioEnlace.detener() : ServicioEnlace.iniciar(nueva);
    // A refused start leaves the app as it was without the service: alerts while it is open.
    void paso.catch(() => {});
  });
}
