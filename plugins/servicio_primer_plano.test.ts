/*
 * Parses manifest XML into the object form the plugin edits, runs conServicio on it, and reads
 * back permission names and service attributes through two small helpers. The plugin changes the
 * object it receives, so each run starts from a fresh parse or a copy. The cases are a manifest
 * without the service, one that already declares it, and the agreement between the type and
 * permission constants.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { conServicio, PERMISOS, SERVICIO, TIPO } from './servicio_primer_plano';

type Manifiesto = AndroidConfig.Manifest.AndroidManifest;

// The shape of the manifest that prebuild writes, trimmed to what the plugin reads and writes.
const PLANTILLA = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

const leer = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifiesto;
const permisos = (m: Manifiesto) =>
  (m.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
const servicios = (m: Manifiesto) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(m).service?.map((s) => s.$) ?? [];

describe('foreground service plugin', () => {
  it('declares the service with its type and adds its permissions, keeping what was there', async () => {
    const manifiesto = conServicio(await leer(PLANTILLA));
    // toEqual compares order too: the new permissions follow the existing one, in the order of
    // PERMISOS.
    expect(permisos(manifiesto)).toEqual([
      'android.permission.INTERNET',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
      'android.permission.WAKE_LOCK',
    ]);
    expect(servicios(manifiesto)).toEqual([
      {
        'android:name': 'com.asterinet.react.bgactions.RNBackgroundActionsTask',
        'android:foregroundServiceType': 'remoteMessaging',
        'android:exported': 'false',
      },
    ]);
    const activity = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto).activity;
    expect(activity?.map((a) => a.$['android:name'])).toEqual(['.MainActivity']);
  });

  it('is idempotent, and replaces an untyped declaration of the same service instead of doubling it', async () => {
    const conDeclaracion = PLANTILLA.replace(
      '</application>',
      `<service android:name="${SERVICIO}"/><service android:name=".Otro"/></application>`,
    ).replace(
      '<application',
      '<uses-permission android:name="android.permission.WAKE_LOCK"/><application',
    );
    const una = conServicio(await leer(conDeclaracion));
    // conServicio returns the object it was given, so without the clone una and dos would be one
    // object and the comparison below could not fail.
    const dos = conServicio(structuredClone(una));
    expect(dos).toEqual(una);
    // WAKE_LOCK was already in the input, so adding it again would make this 4 instead of 3.
    expect(permisos(dos).filter((p) => PERMISOS.includes(p))).toHaveLength(PERMISOS.length);
    // The plugin drops its own service and appends the typed one, so .Otro now comes first, still
    // without a type.
    expect(
      servicios(dos).map((s) => [s['android:name'], s['android:foregroundServiceType']]),
    ).toEqual([
      ['.Otro', undefined],
      [SERVICIO, TIPO],
    ]);
  });

  it('asks for the permission that matches its type, never the time-limited dataSync', () => {
    // remoteMessaging becomes remote_Messaging, then REMOTE_MESSAGING.
    const sufijo = TIPO.replace(/[A-Z]/g, (l) => `_${l}`).toUpperCase();
    expect(PERMISOS).toContain(`android.permission.FOREGROUND_SERVICE_${sufijo}`);
    expect(['remoteMessaging', 'connectedDevice']).toContain(TIPO);
  });
});
