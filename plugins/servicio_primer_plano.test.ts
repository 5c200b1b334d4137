/*
 * Parses a small manifest with Expo's own XML reader, hands the resulting object to conServicio
 * and checks the permissions, service and receiver it then holds. The first test starts from a
 * manifest with none of the plugin's declarations, the second from one that already has some of
 * them, and the third looks only at the exported constants. The manifest is parsed afresh for each
 * test that needs it, because conServicio changes the object it is given.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { conServicio, PERMISOS, RECEPTOR, SERVICIO, TIPO } from './servicio_primer_plano';

type Manifiesto = AndroidConfig.Manifest.AndroidManifest;

// The shape of the manifest that prebuild writes, trimmed to what the plugin reads and writes.
const PLANTILLA = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

/**
 * The cast only informs the type checker: nothing verifies at run time that the parsed XML has the
 * manifest's shape.
 */
const leer = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifiesto;
const permisos = (m: Manifiesto) =>
  (m.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
const servicios = (m: Manifiesto) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(m).service?.map((s) => s.$) ?? [];

describe('foreground service plugin', () => {
  it('declares the service with its type and adds its permissions, keeping what was there', async () => {
    const manifiesto = conServicio(await leer(PLANTILLA));
    // Order counts here: what the manifest already had comes first, then the missing permissions
    // in the order of PERMISOS.
    expect(permisos(manifiesto)).toEqual([
      'android.permission.INTERNET',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
    ]);
    expect(servicios(manifiesto)).toEqual([
      {
        'android:name': 'com.asterinet.react.bgactions.RNBackgroundActionsTask',
        'android:foregroundServiceType': 'connectedDevice',
        'android:exported': 'false',
      },
    ]);
    // The receiver that starts the service again after an update, for the system's broadcast only.
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto).receiver).toEqual([
      {
        $: {
          'android:name': 'com.asterinet.react.bgactions.RNBackgroundActionsRestarter',
          'android:exported': 'false',
        },
        'intent-filter': [
          { action: [{ $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } }] },
        ],
      },
    ]);
    const activity = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto).activity;
    expect(activity?.map((a) => a.$['android:name'])).toEqual(['.MainActivity']);
  });

  it('is idempotent, and replaces an untyped declaration of the same service instead of doubling it', async () => {
    const conDeclaracion = PLANTILLA.replace(
      '</application>',
      `<service android:name="${SERVICIO}"/><service android:name=".Otro"/><receiver android:name="${RECEPTOR}"/></application>`,
    ).replace(
      '<application',
      '<uses-permission android:name="android.permission.WAKE_LOCK"/><application',
    );
    const una = conServicio(await leer(conDeclaracion));
    // The clone matters: conServicio returns the very object it edited, so without it una and dos
    // would be one object and the comparison could not fail.
    const dos = conServicio(structuredClone(una));
    expect(dos).toEqual(una);
    // WAKE_LOCK was already asked for, so three permissions are added and the count is four; a
    // repeat would make it five.
    expect(permisos(dos).filter((p) => PERMISOS.includes(p))).toHaveLength(PERMISOS.length);
    // .Otro comes first because the old declaration is filtered out and the typed one is appended
    // at the end.
    expect(
      servicios(dos).map((s) => [s['android:name'], s['android:foregroundServiceType']]),
    ).toEqual([
      ['.Otro', undefined],
      [SERVICIO, TIPO],
    ]);
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(dos).receiver?.map((r) => r.$)).toEqual(
      [{ 'android:name': RECEPTOR, 'android:exported': 'false' }],
    );
  });

  it('asks for the permission that matches its type, never the time-limited dataSync', () => {
    // connectedDevice becomes connected_Device and then CONNECTED_DEVICE, so changing the type
    // without its permission fails here.
    const sufijo = TIPO.replace(/[A-Z]/g, (l) => `_${l}`).toUpperCase();
    expect(PERMISOS).toContain(`android.permission.FOREGROUND_SERVICE_${sufijo}`);
    expect(['remoteMessaging', 'connectedDevice']).toContain(TIPO);
  });
});
