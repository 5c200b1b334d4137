import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import ServicioNativo from 'react-native-background-actions';

import { PALETA } from '../tema';
import type { ContratoServicioEnlace } from './servicio_enlace_contrato';

/** The type the app's manifest declares for the service (plugins/servicio_enlace.js). */
export const TIPO_SERVICIO = 'remoteMessaging';

/**
 * The library posts on a channel of its own with this fixed id. It creates it with low importance
 * and on every start re-applies only the name and description (from the title and first text);
 * creating the channel first makes it silent, without vibration or badge, before the library sees
 * it.
 */
export const ID_CANAL_ENLACE = 'RN_BACKGROUND_ACTIONS_CHANNEL';

const TITULO = 'Conexión con el computador';
const DESCRIPCION =
  'Mantiene la conexión con el computador para que las alertas lleguen con la aplicación en segundo plano.';

const CANAL: Notifications.NotificationChannelInput = {
  name: TITULO,
  description: DESCRIPCION,
  importance: Notifications.AndroidImportance.LOW,
  // null is no sound at all; leaving it out would be the default sound.
  sound: null,
  enableVibrate: false,
  enableLights: false,
  showBadge: false,
};

const OPCIONES: Parameters<typeof ServicioNativo.start>[1] = {
  taskName: 'enlace',
  taskTitle: TITULO,
  taskDesc: DESCRIPCION,
  // The notification silhouette that the expo-notifications plugin generates.
  taskIcon: { name: 'notification_icon', type: 'drawable' },
  // Android reads #RRGGBB, not the palette's #RRGGBBAA.
  color: PALETA.primario.slice(0, 7),
  // No linkingURI: a tap opens the app through its launcher intent.
  foregroundServiceType: [TIPO_SERVICIO],
};

/** The persistent notification's text. */
export function textoEnlace(direccion: string): string {
  return `Recibiendo alertas de ${direccion}`;
}

// The headless task does no work: while it is pending React Native keeps JavaScript timers
// running in the background and the service holds its wake lock; the link stays Principal's. It
// never settles, because the library stops the service when a task ends, and a late stop would
// end a newer service.
const mantenerTarea = () => new Promise<void>(() => {});

/**
 * The Android foreground service that keeps the app's process and its JavaScript alive while
 * alerts are wanted. Calls run one after another; starting while one runs only changes its text.
 */
export class ServicioEnlace {
  static _corriendo = false;
  /** The address the notification names, once it shows it. */
  static _direccion: string | null = null;
  private static _cola: Promise<void> = Promise.resolve();

  static iniciar(direccion: string): Promise<void> {
    return ServicioEnlace._enCola(() => ServicioEnlace._iniciar(direccion));
  }

  static detener(): Promise<void> {
    return ServicioEnlace._enCola(() => ServicioEnlace._detener());
  }

  private static _enCola(paso: () => Promise<void>): Promise<void> {
    const hecho = ServicioEnlace._cola.then(paso);
    ServicioEnlace._cola = hecho.catch(() => {});
    return hecho;
  }

  private static async _iniciar(direccion: string): Promise<void> {
    if (Platform.OS !== 'android') return;
    if (!ServicioEnlace._corriendo) {
      await ServicioEnlace._asegurarCanal();
      await ServicioNativo.start(mantenerTarea, OPCIONES);
      ServicioEnlace._corriendo = true;
      ServicioEnlace._direccion = null;
    }
    if (ServicioEnlace._direccion === direccion) return;
    // Set after the start, so the channel keeps its description and a new address needs no restart.
    await ServicioNativo.updateNotification({ taskDesc: textoEnlace(direccion) });
    ServicioEnlace._direccion = direccion;
  }

  private static async _detener(): Promise<void> {
    if (Platform.OS !== 'android' || !ServicioEnlace._corriendo) return;
    await ServicioNativo.stop();
    ServicioEnlace._corriendo = false;
    ServicioEnlace._direccion = null;
  }

  /** Creates the channel only when it is missing, so the user's own changes to it stay. */
  private static async _asegurarCanal(): Promise<void> {
    if (!(await Notifications.getNotificationChannelAsync(ID_CANAL_ENLACE))) {
      await Notifications.setNotificationChannelAsync(ID_CANAL_ENLACE, CANAL);
    }
  }
}

ServicioEnlace satisfies ContratoServicioEnlace;
