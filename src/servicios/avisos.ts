import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Alerta } from '../modelos/estado';
import { identificadorAviso } from './identificador_aviso';

/** What the app asks of the congestion notifications; the web twin answers it without a service. */
export interface TipoAvisos {
  /** Set once the one-time set-up has completed. */
  readonly inicializado: boolean;
  iniciar(): Promise<void>;
  /** Shows the alert as its street's notification; nothing before a completed set-up. */
  mostrar(alerta: Alerta): Promise<void>;
  /** Whether Android lets the app post notifications now. */
  permitidos(): Promise<boolean>;
  /** Asks for the permission again where Android still shows the request; then as `permitidos`. */
  pedirPermiso(): Promise<boolean>;
}

/** The part of expo-notifications that the app uses. */
type ServicioAvisos = Pick<
  typeof Notifications,
  | 'setNotificationHandler'
  | 'getNotificationChannelAsync'
  | 'setNotificationChannelAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
>;

const ID_CANAL = 'congestion';

// No vibration pattern and no group: the system's default pattern, and the channel stands alone.
// No sound either: a named one, "default" included, is looked up as a file of the app's own and
// logged as missing; with none the channel takes the system's default notification sound.
const CANAL: Notifications.NotificationChannelInput = {
  name: 'Alertas de congestión',
  description: 'Avisa cuando una calle se mantiene congestionada.',
  importance: Notifications.AndroidImportance.HIGH,
  showBadge: true,
  bypassDnd: false,
  enableVibrate: true,
  enableLights: false,
  audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
};

// Without a handler, a notification raised while the app is open is not presented.
const PRESENTAR_EN_PRIMER_PLANO: Notifications.NotificationHandler = {
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
};

/** Phone notifications for congestion alerts: one channel, one notification per street. */
export class Avisos {
  private static _plugin: ServicioAvisos | null = null;
  private static _inicializado = false;

  static get inicializado(): boolean {
    return Avisos._inicializado;
  }

  /** Back to before the set-up, as at the process's start; for tests. */
  static reiniciar(): void {
    Avisos._inicializado = false;
    Avisos._plugin = null;
  }

  /**
   * One-time set-up: presentation while in the foreground, the channel, the permission prompt.
   * The default small icon is a build setting of expo-notifications (its plugin's `icon`).
   */
  static async iniciar(): Promise<void> {
    if (Avisos._inicializado) return;
    if (Avisos._hayServicio()) {
      const servicio = Avisos._servicio();
      servicio.setNotificationHandler(PRESENTAR_EN_PRIMER_PLANO);
      await Avisos._asegurarCanal(servicio);
      // Refused or dismissed changes nothing here: whether to show is the system's decision.
      await servicio.requestPermissionsAsync();
    }
    Avisos._inicializado = true;
  }

  /**
   * Shows the alert, its texts as shown (`alertaMostrada`), as its street's notification,
   * replacing that street's earlier one.
   */
  static async mostrar(alerta: Alerta): Promise<void> {
    if (!Avisos._inicializado || !Avisos._hayServicio()) return;
    const servicio = Avisos._servicio();
    // The name as shown names the notification too: no work here grows with what was received.
    const calle = alerta.calle;
    await Avisos._asegurarCanal(servicio);
    await servicio.scheduleNotificationAsync({
      identifier: String(identificadorAviso(calle)),
      content: {
        title: `Congestión en ${calle}`,
        // Android shows the body as plain text, also in the expanded big-text view.
        body: alerta.resumen,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        // true is the default sound; a text would be looked up as a sound file.
        sound: true,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: ID_CANAL },
    });
  }

  static async permitidos(): Promise<boolean> {
    if (!Avisos._hayServicio()) return true;
    return (await Avisos._servicio().getPermissionsAsync()).granted;
  }

  static async pedirPermiso(): Promise<boolean> {
    if (!Avisos._hayServicio()) return true;
    const servicio = Avisos._servicio();
    const actual = await servicio.getPermissionsAsync();
    // Once refused for good Android shows no request: only the app's settings can allow them.
    if (actual.granted || !actual.canAskAgain) return actual.granted;
    return (await servicio.requestPermissionsAsync()).granted;
  }

  private static _hayServicio(): boolean {
    return Platform.OS === 'android';
  }

  private static _servicio(): ServicioAvisos {
    Avisos._plugin ??= Notifications;
    return Avisos._plugin;
  }

  /** Creates the channel only when it is missing, so the user's own changes to it stay. */
  private static async _asegurarCanal(servicio: ServicioAvisos): Promise<void> {
    if (!(await servicio.getNotificationChannelAsync(ID_CANAL))) {
      await servicio.setNotificationChannelAsync(ID_CANAL, CANAL);
    }
  }
}

Avisos satisfies TipoAvisos;
