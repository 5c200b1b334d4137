// When the saved address stops answering, the computer may only have been given another one by
// the router. While the link stays down the app searches the phone's /24 now and then, and offers
// the one other address where the monitor answers; it never switches by itself, since another
// device could answer there.
import { AppState, type AppStateStatus } from 'react-native';

import { EstadoConexion } from '../modelos/estado_conexion';
import { direccionOfrecida, enLaMismaRed, esperaBusqueda, puertoBuscado } from '../reglas/busqueda';
import { Ajustes } from './ajustes';
import { buscarMonitores, type OpcionesBusqueda } from './busqueda';
import { limpiarDireccion } from './direccion';
import type { Enlace } from './enlace/enlace';
import { Permisos } from './permisos';
import { escucharRed } from './enlace/red';
import { ipEnWifi } from './red_propia';

export interface InstantaneaOferta {
  /** The address to offer ("192.168.1.23:8000"), or null. */
  readonly direccion: string | null;
  /** The last offer the user took, a new object each time; null until one is. */
  readonly usada: { readonly direccion: string } | null;
}

export interface OpcionesOferta {
  readonly ipEnWifi?: () => Promise<string | null>;
  readonly buscar?: (opciones: OpcionesBusqueda) => Promise<string[] | null>;
}

const INICIAL: InstantaneaOferta = Object.freeze({ direccion: null, usada: null });

/**
 * Follows the link from outside React, as long as the app runs. Times are of the monotonic clock,
 * so a clock set on the phone changes no wait.
 */
export class Oferta {
  private readonly leerIp: () => Promise<string | null>;
  private readonly buscar: (opciones: OpcionesBusqueda) => Promise<string[] | null>;

  private actual: InstantaneaOferta = INICIAL;
  private readonly oyentes = new Set<() => void>();
  /** The address the link uses, as the snapshot has it, and its link's last report. */
  private vigilada: string | null = null;
  private estadoVisto: EstadoConexion | null = null;
  private caidaDesde: number | null = null;
  private ultimaBusqueda: number | null = null;
  private alFrente = AppState.currentState === 'active';
  private reloj: ReturnType<typeof setTimeout> | null = null;
  /**
   * The last time it was due, the phone was off WiFi, on another network or without the
   * permission: nothing is tried again until the network changes or the app comes back.
   */
  private esperaRed = false;
  /** The search under way; a new turn drops whatever an older one finds. */
  private busqueda: AbortController | null = null;
  private readonly dejar: (() => void)[];
  private detenida = false;

  constructor(
    private readonly enlace: Enlace,
    opciones: OpcionesOferta = {},
  ) {
    this.leerIp = opciones.ipEnWifi ?? ipEnWifi;
    this.buscar = opciones.buscar ?? buscarMonitores;
    const frente = AppState.addEventListener('change', (estado) => this._alCambiarApp(estado));
    this.dejar = [
      enlace.suscribir(() => this._alCambiarEnlace()),
      // On another network, the search may be due.
      escucharRed(() => {
        this.esperaRed = false;
        this._programar();
      }),
      () => frente.remove(),
    ];
    this._alCambiarEnlace();
  }

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };

  readonly instantanea = (): InstantaneaOferta => this.actual;

  /** Saves the offered address and reconnects to it. A failed write changes nothing. */
  readonly usar = async (): Promise<void> => {
    const { direccion } = this.actual;
    if (direccion === null || this.detenida) return;
    try {
      await Ajustes.guardarDireccion(direccion);
    } catch {
      return;
    }
    if (this.actual.direccion !== direccion || this.detenida) return;
    this._publicar({ usada: Object.freeze({ direccion }) });
    this.enlace.cambiar(direccion, this.enlace.instantanea().avisos);
  };

  detener(): void {
    this.detenida = true;
    for (const dejar of this.dejar) dejar();
    this._olvidarBusqueda();
    this.oyentes.clear();
  }

  private _alCambiarEnlace(): void {
    const { direccion, estadoConexion } = this.enlace.instantanea();
    // States and alerts change the snapshot many times a second; only these two matter here.
    if (direccion === this.vigilada && estadoConexion === this.estadoVisto) return;
    this.estadoVisto = estadoConexion;
    if (direccion !== this.vigilada) {
      this.vigilada = direccion;
      this.ultimaBusqueda = null;
      this.esperaRed = false;
      this.caidaDesde = null;
      this._olvidarBusqueda();
      this._ofrecer(null);
    }
    if (direccion === null || direccion === '' || estadoConexion === EstadoConexion.conectado) {
      this.caidaDesde = null;
      this._olvidarBusqueda();
      this._ofrecer(null);
    } else {
      // Attempts come and go ("conectando", "sin conexión"): the link is down since the first.
      this.caidaDesde ??= performance.now();
    }
    this._programar();
  }

  private _alCambiarApp(estado: AppStateStatus): void {
    this.alFrente = estado === 'active';
    if (this.alFrente) this.esperaRed = false;
    // In the background, or with the screen off, the app sends nothing of its own.
    if (!this.alFrente && this.busqueda !== null) {
      this._olvidarBusqueda();
      this.ultimaBusqueda = null;
    }
    this._programar();
  }

  private _programar(): void {
    if (this.reloj !== null) clearTimeout(this.reloj);
    this.reloj = null;
    if (this.detenida || this.busqueda !== null || this.esperaRed) return;
    const espera = esperaBusqueda({
      caidaDesde: this.caidaDesde,
      ultimaBusqueda: this.ultimaBusqueda,
      alFrente: this.alFrente,
      ahora: performance.now(),
    });
    if (espera === null) return;
    if (espera === 0) {
      void this._buscar();
      return;
    }
    this.reloj = setTimeout(() => {
      this.reloj = null;
      this._programar();
    }, espera);
  }

  private async _buscar(): Promise<void> {
    const vigilada = this.vigilada;
    if (vigilada === null || this.busqueda !== null) return;
    const control = new AbortController();
    this.busqueda = control;
    const vigente = () => this.busqueda === control && !control.signal.aborted;
    const limpia = limpiarDireccion(vigilada);
    try {
      // The search only asks the local network where the user has already let the app use it.
      const ip = await this.leerIp();
      if (!vigente()) return;
      const permitida = ip !== null && enLaMismaRed(limpia, ip) && (await this._permitida());
      if (!vigente()) return;
      if (!permitida) {
        this.esperaRed = true;
        return;
      }
      this.ultimaBusqueda = performance.now();
      const encontradas = await this.buscar({
        ipPropia: ip,
        puerto: puertoBuscado(limpia),
        detener: control.signal,
      });
      if (!vigente()) return;
      this._ofrecer(direccionOfrecida(limpia, encontradas ?? []));
    } catch {
      // Nothing to offer.
    } finally {
      if (this.busqueda === control) {
        this.busqueda = null;
        // The next chance: 30 minutes on, or the next network or foreground change.
        this._programar();
      }
    }
  }

  private async _permitida(): Promise<boolean> {
    return Permisos.redLocal().catch(() => false);
  }

  private _olvidarBusqueda(): void {
    if (this.reloj !== null) clearTimeout(this.reloj);
    this.reloj = null;
    this.busqueda?.abort();
    this.busqueda = null;
  }

  private _ofrecer(direccion: string | null): void {
    if (direccion !== this.actual.direccion) this._publicar({ direccion });
  }

  private _publicar(cambios: Partial<InstantaneaOferta>): void {
    if (this.detenida) return;
    this.actual = Object.freeze({ ...this.actual, ...cambios });
    for (const oyente of [...this.oyentes]) oyente();
  }
}
