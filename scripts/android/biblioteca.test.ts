/*
 * Checks that the installed react-native-background-actions Java behaves as the app needs, by
 * reading its source text rather than building it. The four main sources are read once while the
 * module loads, and the checkers from biblioteca.mjs run on them, first as installed and then on
 * variants that cambiar breaks in one chosen way. The installed source must yield an empty list of
 * faults, and a broken one exactly the lines written beside it. The replacements match the Java's
 * wording and layout, so a new library version or patch can fail here before a checker is even
 * reached.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  arbol,
  faltasDeReinicio,
  faltasDelModulo,
  faltasDelReceptor,
  intervaloDePing,
  textoDePausa,
} from './biblioteca.mjs';

/** The installed library's Java, as patches/ leaves it. */
const java = (nombre: string) =>
  readFileSync(
    path.join(
      path.dirname(require.resolve('react-native-background-actions/package.json')),
      'android/src/main/java/com/asterinet/react/bgactions',
      nombre,
    ),
    'utf8',
  );
const TAREA = java('RNBackgroundActionsTask.java');
const MODULO = java('BackgroundActionsModule.java');
const PAQUETE = java('BackgroundActionsPackage.java');
const RECEPTOR = java('RNBackgroundActionsRestarter.java');

/** `fuente` with `antes` replaced by `despues`; fails when `antes` is not there. */
function cambiar(fuente: string, antes: string | RegExp, despues: string): string {
  // Without a global flag only the first match changes, and $1 in the replacement puts back the
  // first captured group.
  const cambiada = fuente.replace(antes, despues);
  // The tables below call this while their describe blocks are being collected, so a pattern that
  // no longer matches stops the file there instead of leaving a case that tests unchanged source.
  expect(cambiada).not.toBe(fuente);
  return cambiada;
}

describe('the patched Java', () => {
  it.each([
    'RNBackgroundActionsTask',
    'BackgroundActionsModule',
    'BackgroundActionsPackage',
    'RNBackgroundActionsRestarter',
    'BackgroundTaskOptions',
  ])('%s.java parses', (nombre) => {
    expect(() => arbol(java(`${nombre}.java`))).not.toThrow();
  });

  it('a syntax error is caught without a compiler', () => {
    // Dropping one semicolon is enough to make arbol throw, which shows that the parse cases above
    // can fail.
    expect(() => arbol(cambiar(TAREA, 'return START_STICKY;', 'return START_STICKY'))).toThrow();
  });
});

describe('restart of the foreground service', () => {
  // Each row holds a title, a Java source and the exact faults in order. The success-path row
  // anchors its pattern on the onDestroy that follows, so it changes the last return and not an
  // earlier one. The row that adds an early START_NOT_STICKY leaves that last return alone, and so
  // expects only the fault about returns before the end.
  it.each<[string, string, string[]]>([
    ['the installed, patched library', TAREA, []],
    [
      "the library as published: React Native's redelivered intent, and a restart that stops",
      cambiar(
        cambiar(
          TAREA,
          /running = true;[\s\S]*?return START_STICKY;/,
          'return super.onStartCommand(startIntent, flags, startId);',
        ),
        'notifyPaused(this, bgOptions);',
        '',
      ),
      [
        'onStartCommand does not end with return START_STICKY: Android would not restart it',
        'a refused start returns without posting the pause notification',
      ],
    ],
    [
      'not sticky on its success path',
      cambiar(
        TAREA,
        /return START_STICKY;(\s*\}\s*@Override\s*public void onDestroy)/,
        'return START_NOT_STICKY;$1',
      ),
      ['onStartCommand does not end with return START_STICKY: Android would not restart it'],
    ],
    [
      'not sticky where it runs',
      cambiar(
        TAREA,
        'running = true;',
        'running = true;\n        if (taskStarted) return START_NOT_STICKY;',
      ),
      [
        'onStartCommand returns START_NOT_STICKY outside the nothing-saved test and the refused start',
      ],
    ],
    [
      'a redelivered intent where nothing is saved',
      cambiar(
        TAREA,
        /(\/\/ Nothing saved[^\n]*\n\s*stopSelf\(startId\);\s*)return START_NOT_STICKY;/,
        '$1return START_REDELIVER_INTENT;',
      ),
      ['onStartCommand returns START_REDELIVER_INTENT before its end'],
    ],
    [
      'a refused start that forgets the options',
      cambiar(
        TAREA,
        'notifyPaused(this, bgOptions);',
        'notifyPaused(this, bgOptions);\n                clearOptions(this);',
      ),
      ['a refused start clears the saved options: nothing could start it again'],
    ],
    [
      'no task started',
      cambiar(TAREA, 'super.onStartCommand(startIntent, flags, startId);', ''),
      ['onStartCommand does not start its headless task (super.onStartCommand)'],
    ],
    [
      'no onStartCommand of its own',
      'final public class Tarea extends HeadlessJsTaskService {}',
      ['the service does not declare its own onStartCommand'],
    ],
  ])('%s', (_caso, fuente, faltas) => {
    expect(faltasDeReinicio(fuente)).toEqual(faltas);
  });

  it('a refused restart posts one ordinary notification that says the alerts are paused', () => {
    expect(textoDePausa(TAREA)).toBe('Las alertas están en pausa. Abre Vialumen para reanudarlas.');
    // Under one id, so a second refusal replaces it; cancelled once the service runs again.
    expect(TAREA).toMatch(
      /NotificationManagerCompat\.from\(context\)\.notify\(PAUSED_NOTIFICATION_ID, notification\)/,
    );
    // Only whitespace may stand between the two statements, so moving the cancel away from the
    // point where the service is marked as running fails this.
    expect(TAREA).toMatch(
      /running = true;\s*NotificationManagerCompat\.from\(this\)\.cancel\(PAUSED_NOTIFICATION_ID\);/,
    );
    // A second notify call anywhere in the class would break the count, even one that posts under
    // another id.
    expect(TAREA.match(/\.notify\(/g)).toHaveLength(1);
    // A tap opens the app, and dismisses it.
    expect(TAREA).toMatch(
      /void notifyPaused[\s\S]*getLaunchIntentForPackage[\s\S]*setAutoCancel\(true\)/,
    );
  });
});

describe('the options a restart needs', () => {
  // The published-stop row swaps the whole stretch from clearOptions to stopService for a
  // conditional stop, so one edit must give two faults: options kept, and a service left running
  // when the module holds no intent for it.
  it.each<[string, string, string[]]>([
    ['the installed module', MODULO, []],
    [
      'a start that saves nothing',
      cambiar(MODULO, /\s*RNBackgroundActionsTask\.saveOptions\(reactContext, bgOptions\);/, ''),
      ['start does not save its options for a restart'],
    ],
    [
      'the stop as published: only the intent it remembers, the options kept',
      cambiar(
        MODULO,
        /RNBackgroundActionsTask\.clearOptions\(reactContext\);[\s\S]*?reactContext\.stopService\(new Intent\(reactContext, RNBackgroundActionsTask\.class\)\);/,
        'if (currentServiceIntent != null) { reactContext.stopService(currentServiceIntent); }',
      ),
      [
        'stop does not clear the saved options: the service would come back after it',
        'stop does not stop a service that the module did not start',
      ],
    ],
  ])('%s', (_caso, fuente, faltas) => {
    expect(faltasDelModulo(fuente)).toEqual(faltas);
  });
});

describe('the update receiver', () => {
  const NOMBRE = 'RNBackgroundActionsRestarter';
  // A single if guards both the action and the saved options, so removing it must report the two
  // missing checks together. In the last row a class exists under another name, and only the
  // missing declaration is reported.
  it.each<[string, string, string[]]>([
    ['the installed receiver', RECEPTOR, []],
    [
      'one that starts the service on any broadcast, saved or not',
      cambiar(RECEPTOR, /if \(![\s\S]*?\{\s*return;\s*\}/, ''),
      [
        `${NOMBRE} does not check for MY_PACKAGE_REPLACED`,
        `${NOMBRE} does not check for saved options`,
      ],
    ],
    [
      'one that starts nothing',
      cambiar(RECEPTOR, /ContextCompat\.startForegroundService\([^;]*;/, ''),
      [`${NOMBRE} does not start the service`],
    ],
    ['none', 'public final class Otro {}', [`${NOMBRE} is not declared`]],
  ])('%s', (_caso, fuente, faltas) => {
    // This faltasDelReceptor reads Java source and a class name; the function of the same name in
    // servicio.mjs reads parsed manifests.
    expect(faltasDelReceptor(fuente, NOMBRE)).toEqual(faltas);
  });
});

describe('WebSocket pings', () => {
  // The installed source passes a named constant, so getting 30 means the name was resolved to its
  // value, while the row with 45 covers a number written in place. The last row keeps the
  // pingInterval call but moves it into an ordinary method, and must give null just as if there
  // were no call.
  it.each<[string, string, number | null]>([
    ['the installed package: every 30 s', PAQUETE, 30],
    [
      'a literal interval',
      cambiar(PAQUETE, 'pingInterval(PING_INTERVAL_SECONDS,', 'pingInterval(45,'),
      45,
    ],
    ['the package as published: none', cambiar(PAQUETE, /static \{[\s\S]*?\n    \}\n/, ''), null],
    [
      'set outside the static initialiser, after JavaScript may have opened a socket',
      cambiar(PAQUETE, /static \{/, 'void configurar() {'),
      null,
    ],
  ])('%s', (_caso, fuente, segundos) => {
    expect(intervaloDePing(fuente)).toBe(segundos);
  });
});
