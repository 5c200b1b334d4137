import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { permisosFusionados } from './permisos.mjs';
import { faltasDelServicio, SERVICIO_ENLACE, serviciosFusionados } from './servicio.mjs';

const leer = (nombre: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(__dirname, 'ejemplos', nombre));

const BASE = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  'android.permission.WAKE_LOCK',
];

describe('foreground service of the release build', () => {
  it("types the library's service from the app's manifest and sees every service the libraries declare", async () => {
    const app = await leer('app_servicio.xml');
    const librerias = [await leer('enlace.xml')];
    const tipos = serviciosFusionados(app, librerias);
    expect([...tipos]).toEqual([
      [SERVICIO_ENLACE, ['remoteMessaging']],
      ['com.asterinet.react.bgactions.Sincronizador', ['dataSync']],
    ]);
    expect(faltasDelServicio(tipos, permisosFusionados(app, librerias))).toEqual([
      'com.asterinet.react.bgactions.Sincronizador: foreground service type dataSync is not one that may run all day',
      'android.permission.WAKE_LOCK is missing',
    ]);
  });

  it('reports the service left untyped when the app does not declare it', async () => {
    const tipos = serviciosFusionados(await leer('app.xml'), [await leer('enlace.xml')]);
    expect(tipos.get(SERVICIO_ENLACE)).toEqual([]);
  });

  it.each<[string, [string, string[]][], string[], string[]]>([
    ['remoteMessaging with its permissions', [[SERVICIO_ENLACE, ['remoteMessaging']]], BASE, []],
    [
      'connectedDevice without a network-state permission',
      [[SERVICIO_ENLACE, ['connectedDevice']]],
      [...BASE, 'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE'],
      ['android.permission.CHANGE_NETWORK_STATE is missing'],
    ],
    [
      'remoteMessaging without its type permission',
      [[SERVICIO_ENLACE, ['remoteMessaging']]],
      ['android.permission.FOREGROUND_SERVICE', 'android.permission.WAKE_LOCK'],
      ['android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING is missing'],
    ],
    [
      'dataSync, limited to 6 hours a day',
      [[SERVICIO_ENLACE, ['dataSync']]],
      BASE,
      [`${SERVICIO_ENLACE}: foreground service type dataSync is not one that may run all day`],
    ],
    [
      'the service without a type',
      [[SERVICIO_ENLACE, []]],
      BASE,
      [`${SERVICIO_ENLACE} declares no android:foregroundServiceType`],
    ],
    ['no service at all', [], BASE, [`${SERVICIO_ENLACE} is not declared`]],
  ])('%s', (_caso, servicios, permisos, faltas) => {
    expect(faltasDelServicio(new Map(servicios), new Set(permisos))).toEqual(faltas);
  });
});
