/*
 * Checks the permission helpers by replacing the platform calls under them and looking at both the
 * answer and the requests made. The local network cases vary the Android version around the one
 * where the permission begins; the rest cover the battery setting, the settings screens and a
 * platform other than Android.
 */
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { Permisos } from './permisos';

const enAndroid = (version: number) =>
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

// Clears the recorded calls, or the last test's "not called" checks would count the battery
// reading made by the one before.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the local network', () => {
  it.each<[number, boolean, 'granted' | 'denied' | 'never_ask_again' | null, boolean]>([
    // API, check, answer to the request (null: none made), result
    [36, false, null, true],
    [35, false, null, true],
    [37, true, 'granted', true],
    [37, false, 'granted', true],
    [37, false, 'denied', false],
    [37, false, 'never_ask_again', false],
    [38, false, 'denied', false],
  ])(
    'API %i, allowed %p: asked %p, allowed after it %p',
    async (api, permitida, respuesta, resultado) => {
      enAndroid(api);
      const comprobar = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(permitida);
      // Below API 37 the request must not be reached: the "denied" fallback would turn the
      // expected true into false.
      const pedir = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(respuesta ?? 'denied');

      await expect(Permisos.redLocal()).resolves.toBe(respuesta === null ? true : permitida);
      await expect(Permisos.pedirRedLocal()).resolves.toBe(resultado);
      expect(pedir.mock.calls).toEqual(
        respuesta === null ? [] : [['android.permission.ACCESS_LOCAL_NETWORK']],
      );
      // The one check comes from `redLocal`; `pedirRedLocal` goes straight to the request, even
      // where the permission is already held.
      expect(comprobar).toHaveBeenCalledTimes(respuesta === null ? 0 : 1);
    },
  );
});

describe('the battery and the settings', () => {
  it('reads the battery optimisation and opens the screens that change what it reads', async () => {
    jest.mocked(isBatteryOptimizationEnabledAsync).mockResolvedValueOnce(true);
    jest.mocked(Linking.openSettings).mockResolvedValueOnce(undefined);
    await expect(Permisos.bateriaOptimizada()).resolves.toBe(true);
    await Permisos.abrirAjustesBateria();
    await Permisos.abrirAjustes();
    expect(startActivityAsync).toHaveBeenCalledWith(
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it('away from Android nothing is optimised and nothing is asked', async () => {
    // The platform test comes first in both helpers, so the version does not matter here.
    // `restoreAllMocks` puts the real value back.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const pedir = jest.spyOn(PermissionsAndroid, 'request');
    await expect(Permisos.bateriaOptimizada()).resolves.toBe(false);
    await expect(Permisos.pedirRedLocal()).resolves.toBe(true);
    expect(isBatteryOptimizationEnabledAsync).not.toHaveBeenCalled();
    expect(pedir).not.toHaveBeenCalled();
  });
});
