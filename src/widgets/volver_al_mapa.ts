import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Android's back gesture on "Calles" or "Conexión" returns to "Mapa", the first tab; on "Mapa"
 * nothing is listening, so the system handles it as usual and leaves the app.
 */
export function useVolverAlMapa(pestana: number, alElegir: (pestana: number) => void): void {
  useEffect(() => {
    if (pestana === 0) return;
    const suscripcion = BackHandler.addEventListener('hardwareBackPress', () => {
      alElegir(0);
      return true;
    });
    return () => suscripcion.remove();
  }, [pestana, alElegir]);
}
