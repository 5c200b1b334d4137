// What Android lets the app do in the background, and the settings where the user changes it.
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { AppState, Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';

import { API_OBJETIVO } from './objetivo_android';

/**
 * From this Android version (17) a connection to the local network needs the user's permission,
 * for apps that target it.
 */
export const API_RED_LOCAL = 37;

/** The app's id on Android (app.json), which names it to the system settings. */
export const PAQUETE_ANDROID = 'cl.vialumen.app';

// React Native's list of permissions predates it.
const RED_LOCAL = 'android.permission.ACCESS_LOCAL_NETWORK' as Permission;

/** What the app asks of the phone's settings; the web twin answers it as a phone that allows all. */
export interface TipoPermisos {
  /** Whether Android optimises the app's battery use, and so may end its work in the background. */
  bateriaOptimizada(): Promise<boolean>;
  /**
   * Opens the list where the user lets the app run in the background, or the app's own page on a
   * phone that has no such list.
   */
  abrirAjustesBateria(): Promise<void>;
  /** Whether the app may connect to the local network: always, before Android 17. */
  redLocal(): Promise<boolean>;
  /** Asks for the local network where Android has that permission; then as `redLocal`. */
  pedirRedLocal(): Promise<boolean>;
  /** Opens the app's own page in the system settings. */
  abrirAjustes(): Promise<void>;
  /** Opens the app's notification settings, or its own page where they cannot be opened. */
  abrirAjustesAvisos(): Promise<void>;
}

/** Whether Android asks the user before letting the app reach the local network. */
export const redLocalProtegida = (api: number, objetivo: number = API_OBJETIVO): boolean =>
  api >= API_RED_LOCAL && objetivo >= API_RED_LOCAL;

const conPermisoRedLocal = (): boolean =>
  Platform.OS === 'android' && redLocalProtegida(Number(Platform.Version));

/**
 * Whether to ask for the local network now: where Android asks for it, and only from the
 * foreground, never from a process that the foreground service started alone.
 */
export const debePedirRedLocal = (): boolean =>
  conPermisoRedLocal() && AppState.currentState === 'active';

const redLocal = async (): Promise<boolean> =>
  !conPermisoRedLocal() || PermissionsAndroid.check(RED_LOCAL);

/** Opens a settings screen, or the app's own page when the phone has no such screen. */
async function abrirOAjustesDeLaApp(abrir: () => Promise<unknown>): Promise<void> {
  try {
    await abrir();
  } catch {
    await Linking.openSettings();
  }
}

export const Permisos = {
  bateriaOptimizada: async () =>
    Platform.OS === 'android' && (await isBatteryOptimizationEnabledAsync()),
  abrirAjustesBateria: () =>
    abrirOAjustesDeLaApp(() =>
      startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS),
    ),
  redLocal,
  /** Asks only where `debePedirRedLocal` says so; otherwise answers as `redLocal`. */
  pedirRedLocal: async () => {
    if (!debePedirRedLocal()) return redLocal();
    return (await PermissionsAndroid.request(RED_LOCAL)) === PermissionsAndroid.RESULTS.GRANTED;
  },
  abrirAjustes: () => Linking.openSettings(),
  abrirAjustesAvisos: () =>
    abrirOAjustesDeLaApp(() =>
      startActivityAsync(ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { 'android.provider.extra.APP_PACKAGE': PAQUETE_ANDROID },
      }),
    ),
} satisfies TipoPermisos;
