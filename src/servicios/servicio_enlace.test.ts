/*
 * Checks how ServicioEnlace drives the Android foreground service, with the notification and
 * background libraries replaced by mocks. Most tests call iniciar and detener, then compare the
 * merged, ordered list of library calls with the expected one. The class keeps its state and its
 * queue in static fields, so the state is reset before each test. One test reads the installed
 * library's Java sources instead, because the class depends on behaviour that mocks cannot
 * confirm.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import ServicioNativo from 'react-native-background-actions';

import { ID_CANAL_ENLACE, ServicioEnlace, TIPO_SERVICIO } from './servicio_enlace';

const nativo = jest.mocked(ServicioNativo);
const avisos = jest.mocked(Notifications);

/** The library calls in order, as [name, argument]. */
function historia(): [string, unknown][] {
  // Each mock keeps its own call list, so these come out grouped by name. The start's first
  // argument is the task function, which has no useful equality, so it is recorded as undefined;
  // its options are checked apart.
  const llamadas = (['start', 'updateNotification', 'stop'] as const).flatMap((nombre) =>
    nativo[nombre].mock.calls.map((argumentos, i) => ({
      orden: nativo[nombre].mock.invocationCallOrder[i]!,
      paso: [nombre, nombre === 'start' ? undefined : argumentos[0]] as [string, unknown],
    })),
  );
  // invocationCallOrder comes from one counter shared by all mocks, which makes it comparable
  // across them: start at 5, updateNotification at 7 and stop at 6 sort to start, stop,
  // updateNotification.
  return llamadas.sort((a, b) => a.orden - b.orden).map((l) => l.paso);
}

const texto = (direccion: string) => ({ taskDesc: `Recibiendo alertas de ${direccion}` });

// The fields are static and would carry a running service into the next test. The calls are
// cleared last, or the stop made here would show up in the histories.
beforeEach(async () => {
  await nativo.stop();
  ServicioEnlace._corriendo = false;
  ServicioEnlace._direccion = null;
  jest.clearAllMocks();
});

// Puts Platform.OS back after the tests that replace it.
afterEach(() => jest.restoreAllMocks());

describe('ServicioEnlace', () => {
  it('creates its own quiet channel, starts the typed service, then names the address', async () => {
    await ServicioEnlace.iniciar('192.168.1.100:8000');

    expect(avisos.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(avisos.setNotificationChannelAsync).toHaveBeenCalledWith(ID_CANAL_ENLACE, {
      name: 'Conexión con el computador',
      description:
        'Mantiene la conexión con el computador para que las alertas lleguen con la aplicación en segundo plano.',
      importance: Notifications.AndroidImportance.LOW,
      sound: null,
      enableVibrate: false,
      enableLights: false,
      showBadge: false,
    });
    expect(avisos.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      nativo.start.mock.invocationCallOrder[0]!,
    );
    const [, opciones] = nativo.start.mock.calls[0]!;
    // The library re-applies the title and first text as the channel's name and description.
    expect(opciones).toMatchObject({
      taskTitle: 'Conexión con el computador',
      taskDesc:
        'Mantiene la conexión con el computador para que las alertas lleguen con la aplicación en segundo plano.',
      taskIcon: { name: 'notification_icon', type: 'drawable' },
      color: '#4d8dfc',
      foregroundServiceType: ['remoteMessaging'],
    });
    expect(opciones).not.toHaveProperty('linkingURI', expect.anything());
    expect(historia()).toEqual([
      ['start', undefined],
      ['updateNotification', texto('192.168.1.100:8000')],
    ]);
  });

  it('starts with the type the manifest declares for the service', () => {
    // The type is written both in the service and in the plugin, and Android refuses a foreground
    // service type that the manifest does not declare.
    expect(TIPO_SERVICIO).toBe(jest.requireActual('../../plugins/servicio_enlace').TIPO);
  });

  it("relies on what the installed library's Android code does", () => {
    // Resolving package.json finds the copy actually installed, so an upgrade that changes these
    // sources fails here rather than on a device.
    const carpeta = path.dirname(require.resolve('react-native-background-actions/package.json'));
    const java = (nombre: string) =>
      readFileSync(
        path.join(carpeta, 'android/src/main/java/com/asterinet/react/bgactions', nombre),
        'utf8',
      );
    const tarea = java('RNBackgroundActionsTask.java');
    // The channel it posts on, created low and given only a name and description from the options.
    expect(tarea).toContain(`CHANNEL_ID = "${ID_CANAL_ENLACE}"`);
    expect(tarea).toContain('new NotificationChannel(CHANNEL_ID, taskTitle, importance)');
    expect(tarea).toContain('importance = NotificationManager.IMPORTANCE_LOW');
    // A headless JS task service, with no timeout, allowed while the app is in the foreground.
    expect(tarea).toContain('extends HeadlessJsTaskService');
    expect(tarea).toMatch(/new HeadlessJsTaskConfig\([^;]*, 0, true\)/);
    // Without a linkingURI a tap opens the app's launcher activity.
    expect(tarea).toContain('getLaunchIntentForPackage(context.getPackageName())');
    expect(java('BackgroundTaskOptions.java')).toMatch(
      /case "remoteMessaging":[\s\S]*?FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING/,
    );
  });

  it('leaves an existing channel, and the congestion channel, as they are', async () => {
    // An id is enough: _asegurarCanal only tests whether a channel came back.
    avisos.getNotificationChannelAsync.mockResolvedValueOnce({
      id: ID_CANAL_ENLACE,
    } as Notifications.NotificationChannel);
    await ServicioEnlace.iniciar('a:1');
    expect(avisos.getNotificationChannelAsync).toHaveBeenCalledWith(ID_CANAL_ENLACE);
    expect(avisos.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(avisos.getNotificationChannelAsync).not.toHaveBeenCalledWith('congestion');
  });

  it('holds its headless task for as long as it runs: the task never ends by itself', async () => {
    await ServicioEnlace.iniciar('a:1');
    const [tarea] = nativo.start.mock.calls[0]!;
    const fin = jest.fn();
    void tarea().then(fin, fin);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(fin).not.toHaveBeenCalled();
  });

  // Each row holds a title, the steps and the exact library calls they must cause. The rows that
  // use Promise.all issue their calls without waiting, so only the queue in _enCola keeps them in
  // order.
  it.each<[string, (s: typeof ServicioEnlace) => Promise<unknown>, [string, unknown][]]>([
    [
      'the same address again changes nothing',
      async (s) => {
        await s.iniciar('a:1');
        await s.iniciar('a:1');
      },
      [
        ['start', undefined],
        ['updateNotification', texto('a:1')],
      ],
    ],
    [
      'a new address while running only changes the text',
      async (s) => {
        await s.iniciar('a:1');
        await s.iniciar('b:2');
      },
      [
        ['start', undefined],
        ['updateNotification', texto('a:1')],
        ['updateNotification', texto('b:2')],
      ],
    ],
    ['stopping with none running asks nothing', (s) => s.detener(), []],
    [
      'stop, then start again',
      async (s) => {
        await s.iniciar('a:1');
        await s.detener();
        // The first stop cleared _corriendo, so this one returns early and the history has a
        // single stop here.
        await s.detener();
        // detener also set _direccion to null; if a:1 were still remembered, the new notification
        // would keep the start's general text.
        await s.iniciar('a:1');
      },
      [
        ['start', undefined],
        ['updateNotification', texto('a:1')],
        ['stop', undefined],
        ['start', undefined],
        ['updateNotification', texto('a:1')],
      ],
    ],
    [
      'calls not waited for run in order: a stop right after a start stops it',
      (s) => Promise.all([s.iniciar('a:1'), s.detener()]),
      [
        ['start', undefined],
        ['updateNotification', texto('a:1')],
        ['stop', undefined],
      ],
    ],
    [
      'and the last of several wins',
      (s) =>
        Promise.all([
          s.detener(),
          s.iniciar('a:1'),
          s.iniciar('b:2'),
          s.detener(),
          s.iniciar('c:3'),
        ]),
      [
        ['start', undefined],
        ['updateNotification', texto('a:1')],
        ['updateNotification', texto('b:2')],
        ['stop', undefined],
        ['start', undefined],
        ['updateNotification', texto('c:3')],
      ],
    ],
  ])('%s', async (_caso, pasos, esperada) => {
    await pasos(ServicioEnlace);
    expect(historia()).toEqual(esperada);
  });

  it('a refused start is reported to its caller, counts as not running, and is tried again', async () => {
    nativo.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    // Both are issued before either is awaited. The first rejects before _corriendo is set; _cola
    // swallows that error while the caller still gets it, and the second then makes a full start
    // of its own.
    const primero = ServicioEnlace.iniciar('a:1');
    const segundo = ServicioEnlace.iniciar('a:1');
    await expect(primero).rejects.toThrow('ForegroundServiceStartNotAllowedException');
    await expect(segundo).resolves.toBeUndefined();
    // A stop reaches the library only when _corriendo is true, so its entry in the history proves
    // that the second start was counted.
    await ServicioEnlace.detener();
    expect(historia()).toEqual([
      ['start', undefined],
      ['start', undefined],
      ['updateNotification', texto('a:1')],
      ['stop', undefined],
    ]);
  });
});

describe.each(['web', 'ios'] as const)('without an Android foreground service (%s)', (os) => {
  it('skips every call and counts it as done', async () => {
    // _iniciar and _detener read Platform.OS on every call, so replacing it after the import is
    // enough.
    jest.replaceProperty(Platform, 'OS', os);
    await expect(ServicioEnlace.iniciar('a:1')).resolves.toBeUndefined();
    await expect(ServicioEnlace.detener()).resolves.toBeUndefined();
    expect(historia()).toEqual([]);
    expect(avisos.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});
