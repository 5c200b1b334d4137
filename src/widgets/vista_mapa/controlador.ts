import type { PuntoGeo } from '../../modelos/estado';

type Movimiento = (centro: PuntoGeo, zoom: number) => void;

/**
 * Moves the camera of the map view it is handed to, at once and without animation. A move asked
 * for while no view is attached goes nowhere.
 */
export class ControladorMapa {
  private _destino: Movimiento | null = null;

  mover(centro: PuntoGeo, zoom: number): void {
    this._destino?.(centro, zoom);
  }

  /** Called by the map view; the returned function detaches it again. */
  enlazar(destino: Movimiento): () => void {
    this._destino = destino;
    return () => {
      if (this._destino === destino) this._destino = null;
    };
  }
}
