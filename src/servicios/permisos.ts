// What Android lets the app do in the background, and the settings where the user changes it.
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';

/** From this Android version (17) a connection to the local network needs the user's permission. */
export const API_RED_LOCAL = 37;

// React Native's list of permissions predates it.
const RED_LOCAL = 'android.permission.ACCESS_LOCAL_NETWORK' as Permission;

/** What the app asks of the phone's settings; the web twin answers it as a phone that allows all. */
export interface TipoPermisos {
  /** Whether Android optimises the app's battery use, and so may end its work in the background. */
  bateriaOptimizada(): Promise<boolean>;
  /** Opens the list where the user lets the app run in the background. */
  abrirAjustesBateria(): Promise<void>;
  /** Whether the app may connect to the local network: always, before Android 17. */
  redLocal(): Promise<boolean>;
  /** Asks for the local network where Android has that permission; then as `redLocal`. */
  pedirRedLocal(): Promise<boolean>;
  /** Opens the app's own page in the system settings. */
  abrirAjustes(): Promise<void>;
}

const conPermisoRedLocal = (): boolean =>
  Platform.OS === 'android' && Number(Platform.Version) >= API_RED_LOCAL;

export const Permisos = {
  bateriaOptimizada: async () =>
    Platform.OS === 'android' && (await isBatteryOptimizationEnabledAsync()),
  abrirAjustesBateria: async () => {
    await startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  },
  redLocal: async () => !conPermisoRedLocal() || PermissionsAndroid.check(RED_LOCAL),
  pedirRedLocal: async () =>
    !conPermisoRedLocal() ||
    (await PermissionsAndroid.request(RED_LOCAL)) === PermissionsAndroid.RESULTS.GRANTED,
  abrirAjustes: () => Linking.openSettings(),
} satisfies TipoPermisos;
