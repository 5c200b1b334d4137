/*
 * Tests which permissions a release build ends up with and the lines reported for them. The first
 * test parses manifests from the ejemplos folder, merges them and passes the resulting set to the
 * rules; the table skips parsing and gives the rules hand-written lists. Expected arrays fix the
 * order of the lines as well as their text.
 */
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { faltasDePermisos, permisosFusionados } from './permisos.mjs';

const leer = (nombre: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(__dirname, 'ejemplos', nombre));

describe('release permissions', () => {
  it('merges the libraries into the app, less what the app removes', async () => {
    const permisos = permisosFusionados(await leer('app.xml'), [
      await leer('mapa.xml'),
      await leer('avisos.xml'),
    ]);
    // Sorted because the merged set keeps insertion order: the app's permissions first, then each
    // library's.
    expect([...permisos].sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);
    // Forbidden permissions come first, alphabetically, then the missing ones in the order of
    // NECESARIOS. That is why ACCESS_LOCAL_NETWORK comes last here.
    expect(faltasDePermisos(permisos)).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION: location permission, which the app never uses',
      'android.permission.CAMERA: camera permission, which the app never uses',
      'android.permission.RECEIVE_BOOT_COMPLETED: start-at-boot permission, which the app never uses',
      'android.permission.ACCESS_LOCAL_NETWORK is missing',
    ]);
  });

  // The smallest set that breaks no rule, as the last row shows; adding one forbidden permission
  // to it must give exactly one line.
  const BASE = [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.ACCESS_LOCAL_NETWORK',
  ];
  it.each([
    [
      ['android.permission.INTERNET'],
      [
        'android.permission.POST_NOTIFICATIONS is missing',
        'android.permission.ACCESS_LOCAL_NETWORK is missing',
      ],
    ],
    [
      [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_LOCAL_NETWORK',
        'android.permission.READ_MEDIA_IMAGES',
      ],
      [
        'android.permission.READ_MEDIA_IMAGES: storage permission, which the app never uses',
        'android.permission.INTERNET is missing',
      ],
    ],
    [
      [...BASE, 'android.permission.SYSTEM_ALERT_WINDOW'],
      ['android.permission.SYSTEM_ALERT_WINDOW: overlay permission, which the app never uses'],
    ],
    [
      [...BASE, 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'],
      [
        'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: battery-exemption permission, which the app never uses',
      ],
    ],
    [BASE, []],
  ])('%j breaks %j', (permisos, faltas) => {
    // The rules look permissions up with `has`, so the array must become a Set.
    expect(faltasDePermisos(new Set(permisos))).toEqual(faltas);
  });
});
