import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** What of the network's state tells that the ground changed under a link: null while offline. */
function redEnUso(estado: NetworkState): string | null {
  return estado.isConnected === true ? (estado.type ?? 'UNKNOWN') : null;
}

/**
 * Calls `alCambiar` each time the device is connected again, or to another kind of network.
 * On Android that is `expo-network`'s state listener; in a browser the same library listens to the
 * window's `online` and `offline` events. Reports that repeat the state (Android sends one for
 * every change of a network's capabilities) are ignored. Returns the undo.
 */
export function escucharRed(alCambiar: () => void): () => void {
  // undefined until the first report or reading, which only sets where things stand.
  let anterior: string | null | undefined;
  const ver = (estado: NetworkState): void => {
    const actual = redEnUso(estado);
    const cambio = anterior !== undefined && actual !== null && actual !== anterior;
    anterior = actual;
    if (cambio) alCambiar();
  };
  const suscripcion = addNetworkStateListener(ver);
  getNetworkStateAsync().then(
    (estado) => {
      if (anterior === undefined) ver(estado);
    },
    () => {},
  );
  return () => suscripcion.remove();
}
