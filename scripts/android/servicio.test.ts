/*
 * Checks the rules for the foreground service and the update receiver against parsed Android
 * manifests. Example manifests from the ejemplos folder go through the merge functions first,
 * which tests that the app's declaration wins over a library's. The tables then skip the files and
 * give the checkers small hand-made inputs, so that each row isolates one rule. Expected faults
 * are compared as whole lists, so an extra line or a changed order fails too.
 */
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { permisosFusionados } from './permisos.mjs';
import {
  faltasDelReceptor,
  faltasDelServicio,
  RECEPTOR_ACTUALIZACION,
  SERVICIO_PRIMER_PLANO,
  serviciosFusionados,
} from './servicio.mjs';

const leer = (nombre: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(__dirname, 'ejemplos', nombre));

/**
 * What a connectedDevice service needs: two permissions for its type and two for running a
 * headless task in the foreground. Rows copy this list with one entry added or filtered out, and
 * never change it in place.
 */
const BASE = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];

describe('foreground service of the release build', () => {
  it("types the library's service from the app's manifest and sees every service the libraries declare", async () => {
    const app = await leer('app_servicio.xml');
    const librerias = [await leer('servicio.xml')];
    const tipos = serviciosFusionados(app, librerias);
    // A Map keeps the order of first insertion. Libraries are merged before the app, so the app's
    // type replaces the value but the service keeps its place from the library.
    expect([...tipos]).toEqual([
      [SERVICIO_PRIMER_PLANO, ['connectedDevice']],
      ['com.asterinet.react.bgactions.Sincronizador', ['dataSync']],
    ]);
    // Type faults come before missing permissions. dataSync has no entry in the table of accepted
    // types, so it adds no permission of its own to the list.
    expect(faltasDelServicio(tipos, permisosFusionados(app, librerias))).toEqual([
      'com.asterinet.react.bgactions.Sincronizador: foreground service type dataSync is not one that may run all day',
      'android.permission.WAKE_LOCK is missing',
    ]);
  });

  it('reports the service left untyped when the app does not declare it', async () => {
    const tipos = serviciosFusionados(await leer('app.xml'), [await leer('servicio.xml')]);
    // An empty list means declared without a type, which faltasDelServicio reports differently
    // from undefined, the result for a service that is not declared.
    expect(tipos.get(SERVICIO_PRIMER_PLANO)).toEqual([]);
  });

  // The dataSync row breaks two rules at once: it is not the expected type, and not one that may
  // run all day. remoteMessaging passes the second rule and has its permission added, so only the
  // first is reported. With no service at all, no permissions are demanded and one line remains.
  it.each<[string, [string, string[]][], string[], string[]]>([
    [
      'connectedDevice with its permissions',
      [[SERVICIO_PRIMER_PLANO, ['connectedDevice']]],
      BASE,
      [],
    ],
    [
      'remoteMessaging with its permissions: the type for relaying messages, not for a computer',
      [[SERVICIO_PRIMER_PLANO, ['remoteMessaging']]],
      [...BASE, 'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING'],
      [
        `${SERVICIO_PRIMER_PLANO} is typed remoteMessaging, not connectedDevice (a computer on the LAN)`,
      ],
    ],
    [
      'connectedDevice without a network-state permission',
      [[SERVICIO_PRIMER_PLANO, ['connectedDevice']]],
      BASE.filter((p) => p !== 'android.permission.CHANGE_NETWORK_STATE'),
      ['android.permission.CHANGE_NETWORK_STATE is missing'],
    ],
    [
      'connectedDevice without its type permission',
      [[SERVICIO_PRIMER_PLANO, ['connectedDevice']]],
      BASE.filter((p) => p !== 'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE'),
      ['android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE is missing'],
    ],
    [
      'dataSync, limited to 6 hours a day',
      [[SERVICIO_PRIMER_PLANO, ['dataSync']]],
      BASE,
      [
        `${SERVICIO_PRIMER_PLANO} is typed dataSync, not connectedDevice (a computer on the LAN)`,
        `${SERVICIO_PRIMER_PLANO}: foreground service type dataSync is not one that may run all day`,
      ],
    ],
    [
      'the service without a type',
      [[SERVICIO_PRIMER_PLANO, []]],
      BASE,
      [`${SERVICIO_PRIMER_PLANO} declares no android:foregroundServiceType`],
    ],
    ['no service at all', [], BASE, [`${SERVICIO_PRIMER_PLANO} is not declared`]],
  ])('%s', (_caso, servicios, permisos, faltas) => {
    expect(faltasDelServicio(new Map(servicios), new Set(permisos))).toEqual(faltas);
  });
});

describe('the update receiver of the release build', () => {
  // Goes through the XML parser so that attributes and child elements have the same shape as in a
  // manifest read from disk. The receiver's name is already fully qualified, so the manifest needs
  // no package attribute.
  const receptor = (atributos: string, acciones: string[]) =>
    XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
    <receiver android:name="${RECEPTOR_ACTUALIZACION}" ${atributos}>
      <intent-filter>${acciones.map((a) => `<action android:name="${a}"/>`).join('')}</intent-filter>
    </receiver>
  </application>
</manifest>`);

  it("takes the app's declaration over the library's", async () => {
    // The app's receiver replaces the library's whole element, filters included, so the library's
    // BOOT_COMPLETED action does not remain beside the app's.
    expect(faltasDelReceptor(await leer('app_servicio.xml'), [await leer('servicio.xml')])).toEqual(
      [],
    );
    expect(faltasDelReceptor(await leer('app.xml'), [await leer('servicio.xml')])).toEqual([
      `${RECEPTOR_ACTUALIZACION} is not android:exported="false"`,
      `${RECEPTOR_ACTUALIZACION} receives android.intent.action.BOOT_COMPLETED, not android.intent.action.MY_PACKAGE_REPLACED alone`,
    ]);
  });

  // A missing exported attribute is reported just like "true", because the checker accepts only an
  // explicit "false". An empty filter gives no actions, which the message words as "nothing".
  it.each<[string, string, string[], string[]]>([
    [
      'not exported, on the update',
      'android:exported="false"',
      ['android.intent.action.MY_PACKAGE_REPLACED'],
      [],
    ],
    [
      'exported',
      'android:exported="true"',
      ['android.intent.action.MY_PACKAGE_REPLACED'],
      [`${RECEPTOR_ACTUALIZACION} is not android:exported="false"`],
    ],
    [
      'with no exported attribute',
      '',
      ['android.intent.action.MY_PACKAGE_REPLACED'],
      [`${RECEPTOR_ACTUALIZACION} is not android:exported="false"`],
    ],
    [
      'on no action',
      'android:exported="false"',
      [],
      [
        `${RECEPTOR_ACTUALIZACION} receives nothing, not android.intent.action.MY_PACKAGE_REPLACED alone`,
      ],
    ],
  ])('%s', async (_caso, atributos, acciones, faltas) => {
    // The cast only satisfies the type checker; the parsed object is passed on unchanged.
    const app = (await receptor(atributos, acciones)) as unknown as Parameters<
      typeof faltasDelReceptor
    >[0];
    expect(faltasDelReceptor(app, [])).toEqual(faltas);
  });

  it('reports the receiver missing', async () => {
    // The check returns as soon as no declaration is found, so no lines about exported or actions
    // follow.
    expect(faltasDelReceptor(await leer('app.xml'), [])).toEqual([
      `${RECEPTOR_ACTUALIZACION} is not declared`,
    ]);
  });
});
