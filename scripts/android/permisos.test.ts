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
    expect([...permisos].sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);
    expect(faltasDePermisos(permisos)).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION: location permission, which the app never uses',
      'android.permission.CAMERA: camera permission, which the app never uses',
    ]);
  });

  it.each([
    [['android.permission.INTERNET'], ['android.permission.POST_NOTIFICATIONS is missing']],
    [
      ['android.permission.POST_NOTIFICATIONS', 'android.permission.READ_MEDIA_IMAGES'],
      [
        'android.permission.READ_MEDIA_IMAGES: storage permission, which the app never uses',
        'android.permission.INTERNET is missing',
      ],
    ],
    [
      [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      ['android.permission.SYSTEM_ALERT_WINDOW: overlay permission, which the app never uses'],
    ],
    [['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'], []],
  ])('%j breaks %j', (permisos, faltas) => {
    expect(faltasDePermisos(new Set(permisos))).toEqual(faltas);
  });
});
