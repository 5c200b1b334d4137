import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { Pestana } from './barra_navegacion';

/**
 * Android's back gesture on "Calles" or "Conexión" returns to "Mapa", the first tab; on "Mapa"
 * nothing is listening, so the system handles it as usual and leaves the app.
 */
export function useVolverAlMapa(pestana: Pestana, alElegir: (pestana: Pestana) => void): void {
  useEffect(() => {
    if (pestana === 'mapa') return;
    const suscripcion = BackHandler.addEventListener('hardwareBackPress', () => {
      alElegir('mapa');
      return true;
    });
    return () => suscripcion.remove();
  }, [pestana, alElegir]);
}
