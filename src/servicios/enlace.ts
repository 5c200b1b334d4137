import type { Alerta, Estado } from '../modelos/estado';
import { EstadoConexion } from '../modelos/estado_conexion';
import { ListaAlertas } from '../modelos/lista_alertas';
import { alertaMostrada } from '../reglas/texto_mostrado';
import { Avisos } from './avisos';
import { Conexion, type ConexionMonitor } from './conexion';
import type { Suscripcion } from './difusion';

/** What the main screen draws from; a new object on every change, the same one in between. */
export interface Instantanea {
  /** The latest state snapshot of the current link; none after a change of address. */
  readonly estado: Estado | null;
  /** The last report of any link; a new link keeps showing it until it reports its own. */
  readonly estadoConexion: EstadoConexion;
  /** The newest alerts since the app started, as shown; a change of address keeps them. */
  readonly alertas: ListaAlertas;
  readonly direccion: string;
  /** Whether an alert also raises a phone notification. */
  readonly avisos: boolean;
}

export interface OpcionesEnlace {
  /** Builds each link; the real one by default. */
  readonly crearConexion?: (direccion: string) => ConexionMonitor;
  /** Raises one alert's notification; `Avisos.mostrar` by default. */
  readonly mostrarAviso?: (alerta: Alerta) => Promise<void>;
}

const INICIAL: Instantanea = Object.freeze({
  estado: null,
  estadoConexion: EstadoConexion.conectando,
  alertas: ListaAlertas.vacia(),
  direccion: '',
  avisos: true,
});

/**
 * Owns the app's one link to the monitor outside React: the `Conexion`, its three subscriptions,
 * the latest data it brought, and the switch that decides whether alerts raise notifications.
 * Changes of address are serialised; only the newest one builds a link.
 */
export class Enlace {
  private readonly crearConexion: (direccion: string) => ConexionMonitor;
  private readonly mostrarAviso: (alerta: Alerta) => Promise<void>;

  private actual: Instantanea = INICIAL;
  private readonly oyentes = new Set<() => void>();
  private conexion: ConexionMonitor | null = null;
  private suscripciones: Suscripcion[] = [];
  private cola: Promise<void> = Promise.resolve();
  private turno = 0;
  private detenido = false;

  constructor(opciones: OpcionesEnlace = {}) {
    this.crearConexion = opciones.crearConexion ?? ((direccion) => new Conexion(direccion));
    // Looked up per alert, so a spy on Avisos still sees the calls.
    this.mostrarAviso = opciones.mostrarAviso ?? ((alerta) => Avisos.mostrar(alerta));
  }

  /** For `useSyncExternalStore`. */
  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };

  /** For `useSyncExternalStore`. */
  readonly instantanea = (): Instantanea => this.actual;

  /**
   * Takes a new address and switch: forgets the current state (the alerts stay), then replaces
   * the link, or closes it and makes none for an empty address. Ignored once stopped.
   */
  cambiar(direccion: string, avisos: boolean): void {
    if (this.detenido) return;
    this._publicar({ direccion, avisos, estado: null });
    const turno = ++this.turno;
    // A failed step must not stop the ones after it; nobody waits for them to report to.
    this.cola = this.cola.then(() => this._reconectar(direccion, turno)).catch(() => {});
  }

  /** Cancels the subscriptions and closes the link, waiting for neither; final. */
  detener(): void {
    if (this.detenido) return;
    this.detenido = true;
    for (const suscripcion of this.suscripciones) void suscripcion.cancelar().catch(() => {});
    this.suscripciones = [];
    void this.conexion?.cerrar().catch(() => {});
    this.conexion = null;
    this.oyentes.clear();
  }

  private _vigente(turno: number): boolean {
    return turno === this.turno && !this.detenido;
  }

  /**
   * Cancels, closes, then builds, re-checking after every wait. A step overtaken by a newer one
   * leaves the rest of the clean-up to it (steps run one at a time); once stopped, `detener` does
   * it.
   */
  private async _reconectar(direccion: string, turno: number): Promise<void> {
    if (!this._vigente(turno)) return;
    // Each cancellation and the closing leave the fields once started, so no step repeats them.
    while (this.suscripciones.length > 0) {
      await this.suscripciones.shift()!.cancelar();
      if (!this._vigente(turno)) return;
    }
    const vieja = this.conexion;
    this.conexion = null;
    if (vieja !== null) {
      await vieja.cerrar();
      if (!this._vigente(turno)) return;
    }
    if (direccion === '') return;
    const nueva = this.crearConexion(direccion);
    this.conexion = nueva;
    // Subscribed before conectar, so the link's first "conectando" is seen.
    this.suscripciones = [
      nueva.estado.escuchar((estado) => this._publicar({ estado })),
      nueva.conexion.escuchar((estadoConexion) => this._publicar({ estadoConexion })),
      nueva.alertas.escuchar((alerta) => this._alRecibirAlerta(alerta)),
    ];
    nueva.conectar();
  }

  private _alRecibirAlerta(alerta: Alerta): void {
    if (this.detenido) return;
    // The list keeps what the screens show of each alert, never more.
    this._publicar({ alertas: this.actual.alertas.con(alertaMostrada(alerta)) });
    if (this.actual.avisos) void this.mostrarAviso(alerta).catch(() => {});
  }

  private _publicar(cambios: Partial<Instantanea>): void {
    if (this.detenido) return;
    this.actual = Object.freeze({ ...this.actual, ...cambios });
    for (const oyente of [...this.oyentes]) oyente();
  }
}
