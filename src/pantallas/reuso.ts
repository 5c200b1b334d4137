/**
 * Keeps what one pass built under each key and hands it back on the next pass that asks for the
 * same key; what a pass does not ask for again is forgotten.
 */
export class Reuso<T> {
  private _previos = new Map<string, T>();

  ronda<R>(trabajo: (tomar: (clave: string, crear: () => T) => T) => R): R {
    const previos = this._previos;
    const vigentes = new Map<string, T>();
    const resultado = trabajo((clave, crear) => {
      const valor = vigentes.get(clave) ?? previos.get(clave) ?? crear();
      vigentes.set(clave, valor);
      return valor;
    });
    this._previos = vigentes;
    return resultado;
  }
}
