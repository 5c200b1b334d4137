import type { PuntoGeo } from '../../modelos/estado';

type Movimiento = (centro: PuntoGeo, zoom: number) => void;

/**
 * Moves the camera of the map view it is handed to, at once and without animation. A move asked
 * for before the view can move its camera (its map still loading) is made as soon as it can; only
 * the latest such move is kept.
 */
export class ControladorMapa {
  private _destino: Movimiento | null = null;
  private _pendiente: { readonly centro: PuntoGeo; readonly zoom: number } | null = null;

  mover(centro: PuntoGeo, zoom: number): void {
    if (this._destino !== null) this._destino(centro, zoom);
    else this._pendiente = { centro, zoom };
  }

  /** Called by the map view once its camera can move; the returned function detaches it. */
  enlazar(destino: Movimiento): () => void {
    this._destino = destino;
    const pendiente = this._pendiente;
    this._pendiente = null;
    if (pendiente !== null) destino(pendiente.centro, pendiente.zoom);
    return () => {
      if (this._destino === destino) this._destino = null;
    };
  }
}
