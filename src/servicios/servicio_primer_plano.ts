import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import ServicioNativo from 'react-native-background-actions';

import { type AvisoServicio, INTERVALO_AVISO_MS } from '../reglas/aviso_servicio';
import { PALETA } from '../tema';

/** The type the app's manifest declares for the service (plugins/servicio_primer_plano.js). */
export const TIPO_SERVICIO = 'connectedDevice';

/**
 * The one name the service's task is registered under. The service saves it for its restarts,
 * across updates too: an update that changed it would restart a service with no task.
 */
export const NOMBRE_TAREA = 'servicio_primer_plano';

/**
 * The library posts on a channel of its own with this fixed id. It creates it with low importance
 * and on every start re-applies only the name and description (from the title and first text);
 * creating the channel first makes it silent, without vibration or badge, before the library sees
 * it.
 */
export const ID_CANAL_SERVICIO = 'RN_BACKGROUND_ACTIONS_CHANNEL';

const NOMBRE_CANAL = 'Conexión con el computador';
const DESCRIPCION_CANAL =
  'Mantiene la conexión con el computador para que las alertas lleguen con la aplicación en segundo plano.';

const CANAL: Notifications.NotificationChannelInput = {
  name: NOMBRE_CANAL,
  description: DESCRIPCION_CANAL,
  importance: Notifications.AndroidImportance.LOW,
  // null is no sound at all; leaving it out would be the default sound.
  sound: null,
  enableVibrate: false,
  enableLights: false,
  showBadge: false,
};

// The start's title and text name the channel, so they are the channel's; the notification's own
// are set once the service runs.
const OPCIONES: Parameters<typeof ServicioNativo.start>[0] = {
  taskName: NOMBRE_TAREA,
  taskTitle: NOMBRE_CANAL,
  taskDesc: DESCRIPCION_CANAL,
  // The notification silhouette that the expo-notifications plugin generates.
  taskIcon: { name: 'notification_icon', type: 'drawable' },
  // Android reads #RRGGBB, not the palette's #RRGGBBAA.
  color: PALETA.primario.slice(0, 7),
  // No linkingURI: a tap opens the app through its launcher intent.
  foregroundServiceType: [TIPO_SERVICIO],
};

/** What the app asks of the foreground service; the web twin answers it without one. */
export interface TipoServicioPrimerPlano {
  /**
   * Registers the service's headless task: at the bundle's entry, since Android may start the
   * process for the service alone, after killing it or after an update.
   */
  registrar(tarea: (parametros?: ParametrosTarea) => Promise<void>): void;
  /**
   * What the task does for the service: it counts as running from then on. It never settles,
   * since the library stops the service when its task ends.
   */
  tarea(parametros?: ParametrosTarea): Promise<void>;
  /**
   * Starts the service unless it really runs. Settles once Android has taken the start, before the
   * service has started; fails when Android refuses it at once.
   */
  iniciar(): Promise<void>;
  /** Stops the service, started or only asked for. */
  detener(): Promise<void>;
  /** Whether the service really started: its headless task runs. */
  enMarcha(): boolean;
  /** The notification wanted: shown once the service runs, when it changes, at most once per 15 s. */
  avisar(aviso: AvisoServicio): void;
}

/** What a start from here hands its task; a service that Android restarted hands nothing. */
export interface ParametrosTarea {
  readonly arranque?: number;
}

/** parado: none asked for; pedido: a start taken, its task not run yet; corriendo: it runs. */
type Fase = 'parado' | 'pedido' | 'corriendo';

const iguales = (a: AvisoServicio | null, b: AvisoServicio | null) =>
  a !== null && b !== null && a.titulo === b.titulo && a.texto === b.texto;

/**
 * The Android foreground service (react-native-background-actions) that keeps the app's process
 * and its JavaScript running while alerts are wanted, so the link that `Enlace` owns keeps being
 * read in the background. Starts and stops run one after another.
 */
export class ServicioPrimerPlano {
  static _fase: Fase = 'parado';
  /** Counts the starts, so a task that runs late for an earlier one changes nothing. */
  static _arranques = 0;
  static _querido: AvisoServicio | null = null;
  /** What the notification shows; null while it shows the start's texts. */
  static _mostrado: AvisoServicio | null = null;
  /** When the notification was last changed (`performance.now()`). */
  static _cambiado = -Infinity;
  static _reloj: ReturnType<typeof setTimeout> | null = null;
  /** Whether this process has stopped a service: a task without a start is then none of its own. */
  static _detenido = false;
  private static _cola: Promise<void> = Promise.resolve();

  static iniciar(): Promise<void> {
    return ServicioPrimerPlano._enCola(() => ServicioPrimerPlano._iniciar());
  }

  /**
   * Stopped, with no notification wanted or shown, as at the process's start (which has stopped
   * nothing yet, so its task may adopt a service); for tests.
   */
  static async reiniciar(): Promise<void> {
    await ServicioPrimerPlano.detener();
    ServicioPrimerPlano._querido = null;
    ServicioPrimerPlano._cambiado = -Infinity;
    ServicioPrimerPlano._detenido = false;
  }

  static detener(): Promise<void> {
    return ServicioPrimerPlano._enCola(() => ServicioPrimerPlano._detener());
  }

  static registrar(tarea: (parametros?: ParametrosTarea) => Promise<void>): void {
    if (Platform.OS === 'android') ServicioNativo.registerTask(NOMBRE_TAREA, tarea);
  }

  /**
   * The headless task, which Android runs once the service has started and shows its
   * notification: only then can the notification's own texts replace the start's. It does no
   * work: while it is pending React Native keeps JavaScript timers running in the background.
   *
   * A task for one of this process's starts counts only for the latest, still wanted. One without
   * a start (Android restarted the service in a new process, or an update started it) adopts the
   * service, unless this process has stopped one since.
   */
  static tarea(parametros?: ParametrosTarea): Promise<void> {
    const s = ServicioPrimerPlano;
    const arranque = parametros?.arranque;
    const propia = arranque === s._arranques && s._fase === 'pedido';
    const adoptada =
      arranque === undefined && (s._fase === 'pedido' || (s._fase === 'parado' && !s._detenido));
    if (propia || adoptada) {
      s._fase = 'corriendo';
      s._mostrado = null;
      s._cambiado = -Infinity;
      s._programar();
    }
    return new Promise<void>(() => {});
  }

  static enMarcha(): boolean {
    return ServicioPrimerPlano._fase === 'corriendo';
  }

  static avisar(aviso: AvisoServicio): void {
    ServicioPrimerPlano._querido = aviso;
    ServicioPrimerPlano._programar();
  }

  private static _enCola(paso: () => Promise<void>): Promise<void> {
    const hecho = ServicioPrimerPlano._cola.then(paso);
    ServicioPrimerPlano._cola = hecho.catch(() => {});
    return hecho;
  }

  private static async _iniciar(): Promise<void> {
    if (Platform.OS !== 'android' || ServicioPrimerPlano._fase === 'corriendo') return;
    await ServicioPrimerPlano._asegurarCanal();
    const arranque = ++ServicioPrimerPlano._arranques;
    ServicioPrimerPlano._fase = 'pedido';
    try {
      await ServicioNativo.start({ ...OPCIONES, parameters: { arranque } });
    } catch (error) {
      ServicioPrimerPlano._fase = 'parado';
      throw error;
    }
  }

  private static async _detener(): Promise<void> {
    if (Platform.OS !== 'android' || ServicioPrimerPlano._fase === 'parado') return;
    ServicioPrimerPlano._fase = 'parado';
    ServicioPrimerPlano._detenido = true;
    ServicioPrimerPlano._mostrado = null;
    if (ServicioPrimerPlano._reloj !== null) clearTimeout(ServicioPrimerPlano._reloj);
    ServicioPrimerPlano._reloj = null;
    await ServicioNativo.stop();
  }

  /** Shows the wanted notification now, or once 15 s have passed since the last change. */
  private static _programar(): void {
    const s = ServicioPrimerPlano;
    if (s._fase !== 'corriendo' || s._reloj !== null || s._querido === null) return;
    if (iguales(s._querido, s._mostrado)) return;
    // Counted on the monotonic clock: a change of the phone's clock neither holds nor hurries it.
    const espera = s._cambiado + INTERVALO_AVISO_MS - performance.now();
    if (espera > 0) {
      s._reloj = setTimeout(() => {
        s._reloj = null;
        s._programar();
      }, espera);
      return;
    }
    const aviso = s._querido;
    s._mostrado = aviso;
    s._cambiado = performance.now();
    void s._enCola(() => s._mostrar(aviso)).catch(() => {});
  }

  private static async _mostrar({ titulo, texto }: AvisoServicio): Promise<void> {
    if (ServicioPrimerPlano._fase !== 'corriendo') return;
    await ServicioNativo.updateNotification({ taskTitle: titulo, taskDesc: texto });
  }

  /** Creates the channel only when it is missing, so the user's own changes to it stay. */
  private static async _asegurarCanal(): Promise<void> {
    if (!(await Notifications.getNotificationChannelAsync(ID_CANAL_SERVICIO))) {
      await Notifications.setNotificationChannelAsync(ID_CANAL_SERVICIO, CANAL);
    }
  }
}

ServicioPrimerPlano satisfies TipoServicioPrimerPlano;
