import { useEffect } from 'react';

import { direccionVigilada } from '../reglas/servicio_enlace';
import { ServicioEnlace } from '../servicios/servicio_enlace';

/**
 * Keeps the Android foreground service running exactly while the address in use is set and its
 * alerts are wanted, and stops it when the screen goes away. Android freezes a backgrounded app
 * without one within seconds, and the link would stop being read.
 */
export function useServicioEnlace(direccion: string, avisos: boolean): void {
  const vigilada = direccionVigilada(direccion, avisos);
  useEffect(() => {
    const paso = vigilada === null ? ServicioEnlace.detener() : ServicioEnlace.iniciar(vigilada);
    // A refused start leaves the app as it was without the service: alerts while it is open.
    void paso.catch(() => {});
  }, [vigilada]);
  useEffect(
    () => () => {
      void ServicioEnlace.detener().catch(() => {});
    },
    [],
  );
}
