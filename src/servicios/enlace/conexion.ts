import { Alerta, ErrorDeFormato, Estado } from '../../modelos/estado';
import { esObjeto } from '../../modelos/json';
import { Emisor, type Flujo, type Suscripcion } from './difusion';
import { EstadoConexion } from '../../modelos/estado_conexion';
import { esUrlUtilizable, urlWs } from '../direccion';

export { EstadoConexion };

const RETRASO_POR_INTENTO_S = 2;
const RETRASO_MINIMO_S = 1;
const RETRASO_MAXIMO_S = 15;
/** A socket that has brought no frame by then is given up as a failed attempt. */
const LIMITE_INTENTO_MS = 60_000;
/** A state's text up to this long is kept, so that the same text again is not decoded again. */
const LARGO_COMPARADO = 1 << 20;

type Trama = string | ArrayBuffer | Blob;

/** What the link uses of the platform's WebSocket (browsers, React Native and `ws` alike). */
interface Socket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((evento: unknown) => void) | null;
  onmessage: ((evento: { data: unknown }) => void) | null;
  onerror: ((evento: unknown) => void) | null;
  onclose: ((evento: unknown) => void) | null;
  close(): void;
}

type ConstructorSocket = new (url: string) => Socket;

const CONECTANDO = 0;
const nada = (): void => {};

function retrasoS(intentos: number): number {
  return Math.min(RETRASO_MAXIMO_S, Math.max(RETRASO_MINIMO_S, RETRASO_POR_INTENTO_S * intentos));
}

/** The socket's incoming side: frames, then one end; an error ends it too. */
function escucharSocket(
  socket: Socket,
  alTrama: (trama: Trama) => void,
  alFin: () => void,
): Suscripcion {
  let activa = true;
  const terminar = (): void => {
    if (!activa) return;
    activa = false;
    soltar(socket);
    alFin();
  };
  socket.onmessage = (evento) => {
    if (activa) alTrama(evento.data as Trama);
  };
  socket.onerror = terminar;
  socket.onclose = terminar;
  return {
    cancelar: () => {
      activa = false;
      soltar(socket);
      return Promise.resolve();
    },
  };
}

// No-op handlers rather than null: `ws` throws an error event that finds no listener.
function soltar(socket: Socket): void {
  socket.onmessage = nada;
  socket.onerror = nada;
  socket.onclose = nada;
}

/** Completes once the socket has been told to close; never waits for a pending handshake. */
function cerrarSocket(socket: Socket): Promise<void> {
  if (socket.readyState === CONECTANDO) {
    // React Native on Android cannot abort a handshake: the socket may still open later.
    socket.onopen = () => socket.close();
  }
  socket.close();
  return Promise.resolve();
}

/** What the app's owner of the link uses of it; the test double implements it too. */
export interface ConexionMonitor {
  readonly direccion: string;
  readonly estado: Flujo<Estado>;
  readonly alertas: Flujo<Alerta>;
  readonly conexion: Flujo<EstadoConexion>;
  /** Starts connecting and returns at once. */
  conectar(): void;
  /** Closes the socket in use, if any, and tries again at once, the delay back at its start. */
  reintentar(): void;
  /** In the background every retry waits the longest delay, so the app wakes seldom. */
  enSegundoPlano(si: boolean): void;
  /** Closes the link for good, then its streams. */
  cerrar(): Promise<void>;
}

export class Conexion implements ConexionMonitor {
  private readonly emisorEstado = new Emisor<Estado>();
  private readonly emisorAlertas = new Emisor<Alerta>();
  private readonly emisorConexion = new Emisor<EstadoConexion>();
  private socket: Socket | null = null;
  private suscripcion: Suscripcion | null = null;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  /** Gives up the current attempt while its socket has brought no frame. */
  private limiteIntento: ReturnType<typeof setTimeout> | null = null;
  private intentos = 0;
  private cerrada = false;
  private fondo = false;
  /** The last state frame's text, when it was short enough to keep. */
  private ultimoEstado: string | null = null;

  constructor(readonly direccion: string) {}

  get estado(): Flujo<Estado> {
    return this.emisorEstado.flujo;
  }

  get alertas(): Flujo<Alerta> {
    return this.emisorAlertas.flujo;
  }

  get conexion(): Flujo<EstadoConexion> {
    return this.emisorConexion.flujo;
  }

  conectar(): void {
    if (this.cerrada) return;
    this.emisorConexion.emitir(EstadoConexion.conectando);
    try {
      const url = this._urlWs;
      if (!esUrlUtilizable(url)) throw new Error(`URL no utilizable: ${url}`);
      // Looked up at each attempt, so tests can stand a fake in its place.
      const Ws = (globalThis as { WebSocket?: ConstructorSocket }).WebSocket;
      if (Ws === undefined) throw new Error('Sin WebSocket en esta plataforma');
      const socket = new Ws(url);
      socket.binaryType = 'arraybuffer';
      this.socket = socket;
      this.suscripcion = escucharSocket(
        socket,
        (trama) => this._recibir(trama),
        () => this._caida(),
      );
      // A peer may accept the socket and never speak, and the platform sets no limit of its own.
      this._vigilarIntento();
    } catch {
      this._caida();
    }
  }

  reintentar(): void {
    if (this.cerrada) return;
    if (this.temporizador !== null) clearTimeout(this.temporizador);
    this.temporizador = null;
    this._soltarSocket();
    this.intentos = 0;
    this.conectar();
  }

  enSegundoPlano(si: boolean): void {
    this.fondo = si;
  }

  async cerrar(): Promise<void> {
    this.cerrada = true;
    if (this.temporizador !== null) clearTimeout(this.temporizador);
    this.temporizador = null;
    this._dejarLimite();
    const suscripcion = this.suscripcion;
    this.suscripcion = null;
    if (suscripcion !== null) await suscripcion.cancelar();
    const socket = this.socket;
    this.socket = null;
    if (socket !== null) await cerrarSocket(socket);
    await this.emisorEstado.cerrar();
    await this.emisorAlertas.cerrar();
    await this.emisorConexion.cerrar();
  }

  private get _urlWs(): string {
    return urlWs(this.direccion);
  }

  private _recibir(trama: Trama): void {
    this.intentos = 0;
    // Once a frame has come, only the socket's end counts as a fall: silence is the data's age.
    this._dejarLimite();
    this.emisorConexion.emitir(EstadoConexion.conectado);
    if (typeof trama !== 'string') return;
    // The same state again changes nothing on screen: it counts only as a frame, above.
    if (trama === this.ultimoEstado) return;
    let dato: unknown;
    try {
      dato = JSON.parse(trama);
    } catch {
      return; // not JSON (or nested past what the parser takes): dropped without a trace
    }
    if (!esObjeto(dato)) return;
    const tipo = Object.prototype.hasOwnProperty.call(dato, 'tipo') ? dato.tipo : undefined;
    try {
      if (tipo === 'estado') {
        this.emisorEstado.emitir(Estado.desdeJson(dato));
        this.ultimoEstado = trama.length <= LARGO_COMPARADO ? trama : null;
      } else if (tipo === 'alerta') this.emisorAlertas.emitir(Alerta.desdeJson(dato));
    } catch (error) {
      // A value of the wrong type makes the message unusable. Anything else is a fault of ours:
      // loud in development, while a release build drops the frame all the same, since an error
      // thrown from a socket's callback would close the app.
      if (!(error instanceof ErrorDeFormato) && __DEV__) console.error(error);
    }
  }

  private _caida(): void {
    if (this.cerrada) return;
    this._dejarLimite();
    this.emisorConexion.emitir(EstadoConexion.sinConexion);
    void this.suscripcion?.cancelar();
    this.suscripcion = null;
    this.socket = null;
    this.intentos += 1;
    if (this.temporizador !== null) clearTimeout(this.temporizador);
    const espera = this.fondo ? RETRASO_MAXIMO_S : retrasoS(this.intentos);
    this.temporizador = setTimeout(() => this.conectar(), espera * 1000);
  }

  /**
   * Closes the current socket, open or not, without taking its end for a fall: unsubscribed
   * first, so its close reports nothing.
   */
  private _soltarSocket(): void {
    this._dejarLimite();
    void this.suscripcion?.cancelar();
    this.suscripcion = null;
    const socket = this.socket;
    this.socket = null;
    if (socket !== null) void cerrarSocket(socket);
  }

  /** Timers count the event loop's own monotonic time, so a change of the clock moves nothing. */
  private _vigilarIntento(): void {
    this._dejarLimite();
    this.limiteIntento = setTimeout(() => this._abandonarIntento(), LIMITE_INTENTO_MS);
  }

  /** The attempt's socket brought nothing in time: closed first, then a fall like any other. */
  private _abandonarIntento(): void {
    this.limiteIntento = null;
    if (this.cerrada || this.socket === null) return;
    this._soltarSocket();
    this._caida();
  }

  private _dejarLimite(): void {
    if (this.limiteIntento !== null) clearTimeout(this.limiteIntento);
    this.limiteIntento = null;
  }
}
