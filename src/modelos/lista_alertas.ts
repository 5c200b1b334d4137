import type { Alerta } from './estado';

/** What the screens read of the alert list, newest first; a plain array also fits. */
export interface VistaAlertas {
  readonly length: number;
  slice(inicio?: number, fin?: number): readonly Alerta[];
}

/** The alerts a list keeps: the screens show the six newest, and nothing reads further back. */
const MAXIMO_ALERTAS = 1000;

/**
 * The newest alerts received, up to `maximo`, newest first, as an immutable value. Adding one is
 * O(1), dropping the oldest too: the newest are an append-only record shared with its successors,
 * oldest first; once it holds `maximo`, a new record starts and the full one stands behind it,
 * read only as far back as `maximo` reaches, and the one before is let go whole.
 */
export class ListaAlertas implements VistaAlertas {
  private constructor(
    private readonly recientes: Alerta[],
    /** How many of `recientes` are this list's. */
    private readonly enRecientes: number,
    /** The full record before `recientes`, never written again. */
    private readonly previas: readonly Alerta[],
    readonly length: number,
    private readonly maximo: number,
  ) {}

  static vacia(maximo = MAXIMO_ALERTAS): ListaAlertas {
    return new ListaAlertas([], 0, [], 0, maximo);
  }

  /** A list with `alerta` first; this one is left as it was. */
  con(alerta: Alerta): ListaAlertas {
    const largo = Math.min(this.length + 1, this.maximo);
    if (this.enRecientes === this.maximo) {
      return new ListaAlertas([alerta], 1, this.recientes, largo, this.maximo);
    }
    let recientes = this.recientes;
    if (recientes.length === this.enRecientes) recientes.push(alerta);
    // Adding to an older list again (a state updater may run twice) copies, unless it is the
    // same alert, which the record already holds in that slot.
    else if (recientes[this.enRecientes] !== alerta) {
      recientes = recientes.slice(0, this.enRecientes);
      recientes.push(alerta);
    }
    return new ListaAlertas(recientes, this.enRecientes + 1, this.previas, largo, this.maximo);
  }

  /** Like `Array.prototype.slice`, newest first. */
  slice(inicio = 0, fin = this.length): Alerta[] {
    const desde = ListaAlertas.posicion(inicio, this.length);
    const hasta = ListaAlertas.posicion(fin, this.length);
    const salida: Alerta[] = [];
    for (let i = desde; i < hasta; i++) salida.push(this.en(i));
    return salida;
  }

  /** The `i`-th newest, for `i` below `length`. */
  private en(i: number): Alerta {
    return i < this.enRecientes
      ? this.recientes[this.enRecientes - 1 - i]!
      : this.previas[this.previas.length - 1 - (i - this.enRecientes)]!;
  }

  private static posicion(indice: number, largo: number): number {
    const entero = Math.trunc(indice) || 0;
    return entero < 0 ? Math.max(largo + entero, 0) : Math.min(entero, largo);
  }
}
