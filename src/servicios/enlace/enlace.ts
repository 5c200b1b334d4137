import type { Alerta, Estado } from '../../modelos/estado';
import { EstadoConexion } from '../../modelos/estado_conexion';
import { conAlerta } from '../../modelos/lista_alertas';
import { datosViejos, DATOS_VIEJOS_MS } from '../../reglas/edad_datos';
import { alertaMostrada, estadoMostrado } from '../../reglas/texto_mostrado';
import { Avisos } from '../avisos';
import { Conexion, type ConexionMonitor } from './conexion';
import type { Suscripcion } from './difusion';

/** What the main screen draws from; a new object on every change, the same one in between. */
export interface Instantanea {
  /** The latest state snapshot of the current link; none after a change of address. */
  readonly estado: Estado | null;
  /** The last report of any link; a new link keeps showing it until it reports its own. */
  readonly estadoConexion: EstadoConexion;
  /** The newest alerts since the app started, as shown; a change of address keeps them. */
  readonly alertas: readonly Alerta[];
  /** The address in use: null until the stored settings are read, "" when none is saved. */
  readonly direccion: string | null;
  /** Whether an alert also raises a phone notification. */
  readonly avisos: boolean;
  /**
   * When the link's last frame came (`performance.now()`, which no change of the phone's clock
   * moves), once the link, still up, has been silent for `DATOS_VIEJOS_MS`; null while data flows
   * or the link is not up.
   */
  readonly sinDatosDesde: number | null;
  /** The attempt under way has brought no frame for `INTENTO_LENTO_MS`: a retry is offered. */
  readonly intentoLento: boolean;
}

/** An attempt that has brought no frame for this long may be retried by hand. */
const INTENTO_LENTO_MS = 30_000;

/** A retry shows "Conectando…" at least this long, so the tap is seen even if it fails at once. */
const RETENCION_REINTENTO_MS = 600;

export interface OpcionesEnlace {
  /** Builds each link; the real one by default. */
  readonly crearConexion?: (direccion: string) => ConexionMonitor;
  /** Raises one alert's notification; `Avisos.mostrar` by default. */
  readonly mostrarAviso?: (alerta: Alerta) => Promise<void>;
}

const INICIAL: Instantanea = Object.freeze({
  estado: null,
  estadoConexion: EstadoConexion.conectando,
  alertas: Object.freeze([]),
  direccion: null,
  avisos: true,
  sinDatosDesde: null,
  intentoLento: false,
});

/**
 * Owns the app's one link to the monitor outside React, for as long as the app runs: the
 * `Conexion`, its three subscriptions, the latest data it brought, how long it has been silent,
 * and the switch that decides whether alerts raise notifications. Changes of address are
 * serialised; only the newest one builds a link.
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
  // Times are `performance.now()`: ages and limits must not follow the phone's clock.
  /** When the current link's last frame came. */
  private ultimaTrama = 0;
  /** The app is in the background: the link retries seldom. */
  private fondo = false;
  /** Checks for silence while the link is up; it re-arms itself for the time left. */
  private relojSilencio: ReturnType<typeof setTimeout> | null = null;
  /** When the attempt under way began; null while there is none. */
  private inicioIntento: number | null = null;
  /** Marks the attempt under way as slow. */
  private relojIntento: ReturnType<typeof setTimeout> | null = null;
  /** Until when a fall after a retry is held back, so "Conectando…" shows long enough. */
  private retenerCaidaHasta = -Infinity;
  /** Publishes a fall held back after a retry. */
  private relojCaida: ReturnType<typeof setTimeout> | null = null;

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
    this._dejarDeVigilar();
    this._publicar({ direccion, avisos, estado: null, sinDatosDesde: null, intentoLento: false });
    const turno = ++this.turno;
    // A failed step must not stop the ones after it; nobody waits for them to report to.
    this.cola = this.cola.then(() => this._reconectar(direccion, turno)).catch(() => {});
  }

  /**
   * Retry now: the link's socket, open or not, is closed and one attempt is made at once, with the
   * delay back at its start. The state on screen stays.
   */
  readonly reintentar = (): void => {
    if (this.detenido || this.conexion === null) return;
    this.retenerCaidaHasta = performance.now() + RETENCION_REINTENTO_MS;
    this.conexion.reintentar();
  };

  /**
   * The app is in the foreground again: a link that is down, up and silent too long, or stuck in
   * an attempt that brings nothing, tries again at once. Its timers may have been paused meanwhile,
   * so the silence and the attempt are measured now.
   */
  alVolverAlFrente(): void {
    this._enSegundoPlano(false);
    const { estadoConexion } = this.actual;
    const ahora = performance.now();
    const silencio =
      estadoConexion === EstadoConexion.conectado && datosViejos(ahora - this.ultimaTrama);
    const atascado =
      estadoConexion === EstadoConexion.conectando &&
      this.inicioIntento !== null &&
      ahora - this.inicioIntento >= INTENTO_LENTO_MS;
    // A fall still held back after a retry is a fall all the same.
    const caido = estadoConexion === EstadoConexion.sinConexion || this.relojCaida !== null;
    if (silencio || atascado || caido) this.reintentar();
  }

  /** The app has left the foreground: until it returns, the link retries at its longest delay. */
  alIrAlFondo(): void {
    this._enSegundoPlano(true);
  }

  private _enSegundoPlano(si: boolean): void {
    this.fondo = si;
    this.conexion?.enSegundoPlano(si);
  }

  /** Cancels the subscriptions and closes the link, waiting for neither; final. */
  detener(): void {
    if (this.detenido) return;
    this.detenido = true;
    this._dejarDeVigilar();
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
    nueva.enSegundoPlano(this.fondo);
    // Subscribed before conectar, so the link's first "conectando" is seen.
    this.suscripciones = [
      // Monitor texts are cut here once, as every screen and notification shows them.
      nueva.estado.escuchar((estado) => this._publicar({ estado: estadoMostrado(estado) })),
      nueva.conexion.escuchar((estadoConexion) => this._alCambiarConexion(estadoConexion)),
      nueva.alertas.escuchar((alerta) => this._alRecibirAlerta(alerta)),
    ];
    nueva.conectar();
  }

  /**
   * Every frame reports "conectado": the silence is counted from the last one. Every attempt
   * reports "conectando": it is timed until its outcome.
   */
  private _alCambiarConexion(estadoConexion: EstadoConexion): void {
    if (this.detenido) return;
    const ahora = performance.now();
    if (estadoConexion === EstadoConexion.sinConexion && ahora < this.retenerCaidaHasta) {
      // Shown once the retry has shown long enough, unless another report comes first.
      this._dejarDeVigilar();
      this.relojCaida = setTimeout(() => {
        this.relojCaida = null;
        this._publicar({ estadoConexion, sinDatosDesde: null, intentoLento: false });
      }, this.retenerCaidaHasta - ahora);
      return;
    }
    if (estadoConexion === EstadoConexion.conectado) {
      this._dejarIntento();
      this.ultimaTrama = ahora;
      this.relojSilencio ??= setTimeout(() => this._revisarSilencio(), DATOS_VIEJOS_MS);
    } else {
      this._dejarDeVigilar();
      if (estadoConexion === EstadoConexion.conectando) {
        this.inicioIntento = ahora;
        this.relojIntento = setTimeout(() => {
          this.relojIntento = null;
          this._publicar({ intentoLento: true });
        }, INTENTO_LENTO_MS);
      }
    }
    this._publicar({ estadoConexion, sinDatosDesde: null, intentoLento: false });
  }

  private _revisarSilencio(): void {
    this.relojSilencio = null;
    if (this.detenido || this.actual.estadoConexion !== EstadoConexion.conectado) return;
    const silencio = performance.now() - this.ultimaTrama;
    if (datosViejos(silencio)) this._publicar({ sinDatosDesde: this.ultimaTrama });
    else this.relojSilencio = setTimeout(() => this._revisarSilencio(), DATOS_VIEJOS_MS - silencio);
  }

  private _dejarDeVigilar(): void {
    if (this.relojSilencio !== null) clearTimeout(this.relojSilencio);
    this.relojSilencio = null;
    this._dejarIntento();
  }

  /** Forgets the attempt under way and a fall held back. */
  private _dejarIntento(): void {
    if (this.relojIntento !== null) clearTimeout(this.relojIntento);
    if (this.relojCaida !== null) clearTimeout(this.relojCaida);
    this.relojIntento = null;
    this.relojCaida = null;
    this.inicioIntento = null;
  }

  private _alRecibirAlerta(alerta: Alerta): void {
    if (this.detenido) return;
    // The list keeps what the screens show of each alert, never more.
    const mostrada = alertaMostrada(alerta);
    this._publicar({ alertas: conAlerta(this.actual.alertas, mostrada) });
    if (this.actual.avisos) void this.mostrarAviso(mostrada).catch(() => {});
  }

  private _publicar(cambios: Partial<Instantanea>): void {
    if (this.detenido) return;
    // A frame of a link that is up changes nothing here: no new snapshot, nobody redraws.
    const actual = this.actual;
    if (
      Object.entries(cambios).every(
        ([clave, valor]) => actual[clave as keyof Instantanea] === valor,
      )
    )
      return;
    this.actual = Object.freeze({ ...this.actual, ...cambios });
    for (const oyente of [...this.oyentes]) oyente();
  }
}
