// A broadcast publisher: each value reaches, in a later microtask, every listener subscribed when it
// was published, in publishing order. Values published while nobody listens are lost.

export interface Suscripcion {
  cancelar(): Promise<void>;
}

export interface Flujo<T> {
  escuchar(alDato: (valor: T) => void, alTerminar?: () => void): Suscripcion;
}

interface Oyente<T> {
  activo: boolean;
  readonly alDato: (valor: T) => void;
  readonly alTerminar?: () => void;
}

// Promise jobs rather than queueMicrotask: fake timers in tests leave them alone.
const luego = (paso: () => void): void => {
  void Promise.resolve().then(paso);
};

export class Emisor<T> {
  private readonly oyentes = new Set<Oyente<T>>();
  private cierre: Promise<void> | null = null;

  readonly flujo: Flujo<T> = {
    escuchar: (alDato, alTerminar) => {
      const oyente: Oyente<T> = { activo: true, alDato, alTerminar };
      if (this.cierre === null) this.oyentes.add(oyente);
      else luego(() => this.terminar(oyente));
      return {
        cancelar: () => {
          oyente.activo = false;
          this.oyentes.delete(oyente);
          return Promise.resolve();
        },
      };
    },
  };

  /** Ignored once closed: a closed stream carries nothing more. */
  emitir(valor: T): void {
    if (this.cierre !== null) return;
    // Each listener gets its own job, so one that throws does not starve the others.
    for (const oyente of this.oyentes) {
      luego(() => {
        if (oyente.activo) oyente.alDato(valor);
      });
    }
  }

  /** Ends the stream for its listeners once the values already published have reached them. */
  cerrar(): Promise<void> {
    if (this.cierre === null) {
      const oyentes = [...this.oyentes];
      this.oyentes.clear();
      for (const oyente of oyentes) luego(() => this.terminar(oyente));
      this.cierre = new Promise((resolver) => luego(resolver));
    }
    return this.cierre;
  }

  private terminar(oyente: Oyente<T>): void {
    if (!oyente.activo) return;
    oyente.activo = false;
    oyente.alTerminar?.();
  }
}
