/*
 * Tests the foreground service rules in two parts. The first merges service declarations from app
 * and library manifests, then checks the types and the permissions they need. The second reads
 * Java source as text and checks what onStartCommand returns, both on the installed library and on
 * short made-up classes. An empty list of lines means that no rule is broken.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { permisosFusionados } from './permisos.mjs';
import {
  faltasDeReinicio,
  faltasDelServicio,
  SERVICIO_PRIMER_PLANO,
  serviciosFusionados,
} from './servicio.mjs';

const leer = (nombre: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(__dirname, 'ejemplos', nombre));

/**
 * All that a remoteMessaging service needs: the permission of its type and the two that any
 * declared headless task service needs.
 */
const BASE = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  'android.permission.WAKE_LOCK',
];

describe('foreground service of the release build', () => {
  it("types the library's service from the app's manifest and sees every service the libraries declare", async () => {
    const app = await leer('app_servicio.xml');
    const librerias = [await leer('servicio.xml')];
    const tipos = serviciosFusionados(app, librerias);
    // Libraries are merged before the app, and a Map key keeps its first position when its value
    // is replaced. The app's type therefore fills in the library's untyped entry without moving
    // it.
    expect([...tipos]).toEqual([
      [SERVICIO_PRIMER_PLANO, ['remoteMessaging']],
      ['com.asterinet.react.bgactions.Sincronizador', ['dataSync']],
    ]);
    // dataSync gives a line of its own but asks for no permission, since only the allowed types
    // have a list. Missing permissions are added after the type lines.
    expect(faltasDelServicio(tipos, permisosFusionados(app, librerias))).toEqual([
      'com.asterinet.react.bgactions.Sincronizador: foreground service type dataSync is not one that may run all day',
      'android.permission.WAKE_LOCK is missing',
    ]);
  });

  it('reports the service left untyped when the app does not declare it', async () => {
    const tipos = serviciosFusionados(await leer('app.xml'), [await leer('servicio.xml')]);
    // An empty list means declared without a type; undefined would mean not declared, which is
    // reported with a different line.
    expect(tipos.get(SERVICIO_PRIMER_PLANO)).toEqual([]);
  });

  // Each row holds a title, the Map entries of service and types, the permissions granted and the
  // lines expected.
  it.each<[string, [string, string[]][], string[], string[]]>([
    [
      'remoteMessaging with its permissions',
      [[SERVICIO_PRIMER_PLANO, ['remoteMessaging']]],
      BASE,
      [],
    ],
    [
      'connectedDevice without a network-state permission',
      [[SERVICIO_PRIMER_PLANO, ['connectedDevice']]],
      [...BASE, 'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE'],
      ['android.permission.CHANGE_NETWORK_STATE is missing'],
    ],
    [
      'remoteMessaging without its type permission',
      [[SERVICIO_PRIMER_PLANO, ['remoteMessaging']]],
      ['android.permission.FOREGROUND_SERVICE', 'android.permission.WAKE_LOCK'],
      ['android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING is missing'],
    ],
    [
      'dataSync, limited to 6 hours a day',
      [[SERVICIO_PRIMER_PLANO, ['dataSync']]],
      BASE,
      [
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

describe('restart of the foreground service', () => {
  // Read while the tests are being collected, because the table below needs the text by then. It
  // is the copy in node_modules, so an install without the patch fails the first row.
  const instalado = readFileSync(
    path.join(
      path.dirname(require.resolve('react-native-background-actions/package.json')),
      'android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java',
    ),
    'utf8',
  );
  // Built to test where the method ends. Stopping at the first closing brace would miss `retorno`,
  // which follows a nested block; reading to the end of the class would wrongly count the
  // START_STICKY in otro().
  const conRetorno = (retorno: string) => `final public class Tarea extends HeadlessJsTaskService {
    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent == null) {
            stopSelf(startId);
            return START_NOT_STICKY;
        }
        ${retorno}
    }

    private int otro() {
        return START_STICKY;
    }
}`;

  // The second row turns the patched source back into the sticky form. If the pattern stops
  // matching, `replace` returns the text unchanged, no line is reported and the row fails, so a
  // changed patch is noticed here.
  it.each<[string, string, string[]]>([
    ['the installed, patched library', instalado, []],
    [
      "the library as published: React Native's sticky default",
      instalado.replace(
        /super\.onStartCommand\(intent, flags, startId\);[\s\S]*?return START_NOT_STICKY;/,
        'return super.onStartCommand(intent, flags, startId);',
      ),
      [
        'onStartCommand returns super.onStartCommand(intent, flags, startId), so Android restarts it without its task',
      ],
    ],
    [
      'not sticky on every path; returns elsewhere do not count',
      conRetorno('super.onStartCommand(intent, flags, startId);\n        return START_NOT_STICKY;'),
      [],
    ],
    [
      'START_STICKY',
      conRetorno('return START_STICKY;'),
      ['onStartCommand returns START_STICKY, so Android restarts it without its task'],
    ],
    [
      'no onStartCommand of its own',
      'final public class Tarea extends HeadlessJsTaskService {}',
      ['the service does not declare its own onStartCommand'],
    ],
  ])('%s', (_caso, java, faltas) => {
    expect(faltasDeReinicio(java)).toEqual(faltas);
  });
});
