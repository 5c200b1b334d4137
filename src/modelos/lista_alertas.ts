import type { Alerta } from './estado';

/** What the screens read of the alert list, newest first; a plain array also fits. */
export interface VistaAlertas {
  readonly length: number;
  slice(inicio?: number, fin?: number): readonly Alerta[];
}

/**
 * Every alert received, newest first, as an immutable value. Adding one is O(1): each list is a
 * length over one append-only record shared with its successors, oldest first.
 */
export class ListaAlertas implements VistaAlertas, Iterable<Alerta> {
  private constructor(
    private readonly registro: Alerta[],
    readonly length: number,
  ) {}

  static vacia(): ListaAlertas {
    return new ListaAlertas([], 0);
  }

  /** A list with `alerta` first; this one is left as it was. */
  con(alerta: Alerta): ListaAlertas {
    const registro = this.registro;
    if (registro.length === this.length) registro.push(alerta);
    // Adding to an older list again (a state updater may run twice) copies, unless it is the
    // same alert, which the record already holds in that slot.
    else if (registro[this.length] !== alerta) {
      const copia = registro.slice(0, this.length);
      copia.push(alerta);
      return new ListaAlertas(copia, this.length + 1);
    }
    return new ListaAlertas(registro, this.length + 1);
  }

  /** Like `Array.prototype.slice`, newest first. */
  slice(inicio = 0, fin = this.length): Alerta[] {
    const desde = ListaAlertas.posicion(inicio, this.length);
    const hasta = ListaAlertas.posicion(fin, this.length);
    const salida: Alerta[] = [];
    for (let i = desde; i < hasta; i++) salida.push(this.registro[this.length - 1 - i]!);
    return salida;
  }

  *[Symbol.iterator](): Iterator<Alerta> {
    for (let i = this.length - 1; i >= 0; i--) yield this.registro[i]!;
  }

  private static posicion(indice: number, largo: number): number {
    const entero = Math.trunc(indice) || 0;
    return entero < 0 ? Math.max(largo + entero, 0) : Math.min(entero, largo);
  }
}
