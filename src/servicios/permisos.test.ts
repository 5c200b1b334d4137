/*
 * Runs the permission and settings calls against mocked native modules and checks both the answer
 * and the native calls behind it. The local network cases turn on three inputs that each test
 * sets: the phone's API level, the API the build targets and the app's state. The settings cases
 * make the first screen open or fail, to see when the app's own page takes its place. The cases
 * set only the Android version, so they count on the Jest platform already being Android; the last
 * one replaces it. Call records are cleared before each test, as several tests compare whole call
 * lists.
 */
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState, Linking, PermissionsAndroid, Platform } from 'react-native';

import { debePedirRedLocal, PAQUETE_ANDROID, Permisos, redLocalProtegida } from './permisos';

// The Android version the build targets; each case chooses it.
let mockObjetivo = 36;
// The getter is read at each use, so a case can change the target after the module is loaded. Jest
// lifts this call above the imports and lets its factory use an outer variable only if the name
// starts with "mock".
jest.mock('./objetivo_android', () => ({
  get API_OBJETIVO() {
    return mockObjetivo;
  },
}));

const enAndroid = (version: number) =>
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

beforeEach(() => jest.clearAllMocks());
// Puts back the spied version and the replaced app state and platform, which would otherwise leak
// into the next case.
afterEach(() => jest.restoreAllMocks());

describe('the local network', () => {
  it('is protected from Android 17 (API 37) on, for builds that target it, and this one targets 36', () => {
    // The plain import would give the mocked value, so the real module is read here.
    expect(jest.requireActual('./objetivo_android').API_OBJETIVO).toBe(36);
    // Both numbers must reach 37: [37, 36] fails on the target and [36, 37] on the phone, while
    // [37, 37] passes.
    expect(
      [
        [36, 36],
        [37, 36],
        [36, 37],
        [37, 37],
        [38, 37],
        [37, 38],
      ].map(([api, objetivo]) => redLocalProtegida(api!, objetivo)),
    ).toEqual([false, false, false, true, true, true]);
  });

  it.each<
    [
      number,
      number,
      'active' | 'background',
      boolean,
      'granted' | 'denied' | 'never_ask_again' | null,
      boolean,
    ]
  >([
    // API, target, app state, check, answer to the request (null: none made), result
    [36, 37, 'active', false, null, true],
    [35, 37, 'active', false, null, true],
    // A build that targets 36: Android 17 lets it reach the LAN, so nothing is asked or denied.
    [37, 36, 'active', false, null, true],
    [37, 37, 'active', true, 'granted', true],
    [37, 37, 'active', false, 'granted', true],
    [37, 37, 'active', false, 'denied', false],
    [37, 37, 'active', false, 'never_ask_again', false],
    [38, 37, 'active', false, 'denied', false],
    // No screen (the service started the process): nothing is asked, only read.
    [37, 37, 'background', false, null, false],
    [37, 37, 'background', true, null, true],
  ])(
    'API %i, target %i, app %s, allowed %p: asked %p, allowed after it %p',
    async (api, objetivo, estado, permitida, respuesta, resultado) => {
      enAndroid(api);
      mockObjetivo = objetivo;
      jest.replaceProperty(AppState, 'currentState', estado);
      const comprobar = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(permitida);
      // A row that expects no request still gets "denied", so an unwanted request could not pass
      // for a grant.
      const pedir = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(respuesta ?? 'denied');
      const protegida = api >= 37 && objetivo >= 37;

      expect(debePedirRedLocal()).toBe(respuesta !== null);
      // This reads the permission before anything is asked, so it gives the check's value and not
      // the answer to the request.
      await expect(Permisos.redLocal()).resolves.toBe(protegida ? permitida : true);
      await expect(Permisos.pedirRedLocal()).resolves.toBe(resultado);
      expect(pedir.mock.calls).toEqual(
        respuesta === null ? [] : [['android.permission.ACCESS_LOCAL_NETWORK']],
      );
      // `redLocal` checks once where the permission applies. `pedirRedLocal` checks again only
      // when it makes no request: the background rows count 2, the rows that ask count 1, and [37,
      // 36] counts 0.
      expect(comprobar).toHaveBeenCalledTimes(protegida ? (respuesta === null ? 2 : 1) : 0);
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
    // One call, from `abrirAjustes`: the battery list opened, so its fallback was not used.
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>, unknown[]]>([
    [
      'the battery list',
      () => Permisos.abrirAjustesBateria(),
      ['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'],
    ],
    [
      'the app’s notification settings',
      () => Permisos.abrirAjustesAvisos(),
      [
        'android.settings.APP_NOTIFICATION_SETTINGS',
        { extra: { 'android.provider.extra.APP_PACKAGE': 'cl.vialumen.app' } },
      ],
    ],
  ])(
    '%s: opened, or the app’s own page where the phone has no such screen',
    async (_caso, abrir, intento) => {
      jest.mocked(Linking.openSettings).mockResolvedValue(undefined);
      await abrir();
      expect(jest.mocked(startActivityAsync).mock.calls).toEqual([intento]);
      expect(Linking.openSettings).not.toHaveBeenCalled();

      // Drops the first call's record, so the list compared below holds the second attempt alone.
      jest.mocked(startActivityAsync).mockClear();
      // Fails once, as Android does when no screen handles the intent; the rejection must lead to
      // the app's own page and not reach the caller.
      jest
        .mocked(startActivityAsync)
        .mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
      await abrir();
      expect(jest.mocked(startActivityAsync).mock.calls).toEqual([intento]);
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    },
  );

  it('the package named to the settings is the app’s', () => {
    // The constant is a copy of the id in app.json, and a change to only one of them fails here.
    expect(PAQUETE_ANDROID).toBe(jest.requireActual('../../app.json').expo.android.package);
  });

  it('away from Android nothing is optimised and nothing is asked', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const pedir = jest.spyOn(PermissionsAndroid, 'request');
    await expect(Permisos.bateriaOptimizada()).resolves.toBe(false);
    // Without the permission to ask for, the request falls through to `redLocal`, which is true
    // without any check.
    await expect(Permisos.pedirRedLocal()).resolves.toBe(true);
    expect(isBatteryOptimizationEnabledAsync).not.toHaveBeenCalled();
    expect(pedir).not.toHaveBeenCalled();
  });
});
