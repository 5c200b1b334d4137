import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * Whether the app is on screen: Android's app state, or on the web whether the page is visible.
 * `alVolver` runs each time it comes back, from the event, not from a render.
 */
export function useEnPrimerPlano(alVolver?: () => void): boolean {
  const [enPrimerPlano, setEnPrimerPlano] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const suscripcion = AppState.addEventListener('change', (estado) => {
      const ahora = estado !== 'background';
      setEnPrimerPlano(ahora);
      if (ahora) alVolver?.();
    });
    return () => suscripcion.remove();
  }, [alVolver]);
  return enPrimerPlano;
}
