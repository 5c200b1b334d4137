/**
 * Hands a map what to draw, one thing at a time: while it is still drawing what it was handed,
 * only the latest thing offered waits, and goes in once the map is done. When states come faster
 * than the map can draw them, it skips to the newest instead of falling ever further behind. A
 * map that never reports being done is handed the latest anyway after `limiteMs`.
 */
export class Compuerta<T> {
  private _desde: number | null = null;
  private _espera: { readonly valor: T } | null = null;
  private _reloj: ReturnType<typeof setTimeout> | null = null;

  /** `aplicar` hands the value on and says whether the map now has something to draw. */
  constructor(
    private readonly _aplicar: (valor: T) => boolean,
    private readonly _limiteMs = 1000,
  ) {}

  /** Whether the map is drawing something it was handed. */
  get ocupada(): boolean {
    return this._desde !== null;
  }

  /** The map has something to draw that was not handed through here (its first data). */
  ocupar(): void {
    this._desde = Date.now();
  }

  ofrecer(valor: T): void {
    if (this._desde === null || Date.now() - this._desde >= this._limiteMs) {
      this._pasar(valor);
      return;
    }
    this._espera = { valor };
    this._reloj ??= setTimeout(
      () => {
        this._reloj = null;
        if (this._espera !== null) this._pasar(this._espera.valor);
      },
      this._limiteMs - (Date.now() - this._desde),
    );
  }

  /** The map has drawn what it was handed. */
  dibujado(): void {
    this._desde = null;
    if (this._espera !== null) this._pasar(this._espera.valor);
  }

  cerrar(): void {
    if (this._reloj !== null) clearTimeout(this._reloj);
    this._reloj = null;
    this._espera = null;
  }

  private _pasar(valor: T): void {
    this._espera = null;
    if (this._reloj !== null) clearTimeout(this._reloj);
    this._reloj = null;
    this._desde = this._aplicar(valor) ? Date.now() : null;
  }
}
