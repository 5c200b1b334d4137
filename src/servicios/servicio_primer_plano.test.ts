/*
 * Drives ServicioPrimerPlano against mocks of react-native-background-actions and
 * expo-notifications, and judges it by the library calls it makes and by enMarcha(). The service
 * keeps its state in static members, so the task is registered once for the whole run and the
 * state is reset before each test. Most tests queue iniciar, detener and avisar, let the pending
 * promises run so that the headless task gets its turn, then compare the merged call history.
 * Others call the registered task by hand, to play a late run or a restart by Android, or use fake
 * timers to measure the 15 s between notification changes. One test reads the installed library's
 * Java source instead, because the service depends on behaviour that a mock cannot prove.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import ServicioNativo from 'react-native-background-actions';

import { vaciarPromesas } from '../../jest/tiempo';
import {
  ID_CANAL_SERVICIO,
  type ParametrosTarea,
  ServicioPrimerPlano,
  TIPO_SERVICIO,
} from './servicio_primer_plano';

const nativo = jest.mocked(ServicioNativo);
const avisos = jest.mocked(Notifications);

/** The library calls in order, as [name, argument]. */
function historia(): [string, unknown][] {
  // Jest keeps a separate call list for each mock, but invocationCallOrder counts across all of
  // them, so sorting by it restores the real sequence: start at 5, stop at 9 and
  // updateNotification at 7 come out as start, updateNotification, stop. The argument of start is
  // dropped so that histories stay short; its options have a test of their own.
  const llamadas = (['start', 'updateNotification', 'stop'] as const).flatMap((nombre) =>
    nativo[nombre].mock.calls.map((argumentos, i) => ({
      orden: nativo[nombre].mock.invocationCallOrder[i]!,
      paso: [nombre, nombre === 'start' ? undefined : argumentos[0]] as [string, unknown],
    })),
  );
  return llamadas.sort((a, b) => a.orden - b.orden).map((l) => l.paso);
}

/**
 * What a test asks for, and below it the library call expected in return. Both share the default
 * title, so a test names a title only when the title is what changes.
 */
const aviso = (texto: string, titulo = 'Vialumen · a:1') => ({ titulo, texto });
const mostrado = (texto: string, titulo = 'Vialumen · a:1') => [
  'updateNotification',
  { taskTitle: titulo, taskDesc: texto },
];

/** A start that Android takes, then refuses once the service is created: its task never runs. */
const rechazoSilencioso = () => nativo.start.mockImplementationOnce(async () => {});

/** The task the entry registers, as the service runs it. */
let tareaRegistrada: (parametros?: ParametrosTarea) => Promise<void>;
beforeAll(() => {
  // Registered once, as the app's entry does. The function is kept in a variable because the
  // clearAllMocks before each test empties mock.calls.
  ServicioPrimerPlano.registrar(ServicioPrimerPlano.tarea);
  expect(nativo.registerTask.mock.calls).toEqual([['servicio_primer_plano', expect.any(Function)]]);
  tareaRegistrada = nativo.registerTask.mock.calls[0]![1];
});

beforeEach(async () => {
  // The order matters: resetting the service and stopping the mocked library may record calls
  // themselves, so the records are cleared last and every history starts empty. clearAllMocks
  // keeps the mocks' implementations.
  await ServicioPrimerPlano.reiniciar();
  await nativo.stop();
  jest.clearAllMocks();
});

afterEach(() => {
  // Some tests install fake timers and the last block replaces Platform.OS; restoreAllMocks also
  // puts replaced properties back, so neither leaks into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ServicioPrimerPlano', () => {
  it('creates its own quiet channel, then starts the typed service with the channel’s texts', async () => {
    await ServicioPrimerPlano.iniciar();

    expect(avisos.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // The texts and the id are spelled out rather than imported, so a change to the service's
    // constants shows up here.
    expect(avisos.setNotificationChannelAsync).toHaveBeenCalledWith(
      'RN_BACKGROUND_ACTIONS_CHANNEL',
      {
        name: 'Conexión con el computador',
        description:
          'Mantiene la conexión con el computador para que las alertas lleguen con la aplicación en segundo plano.',
        importance: 4, // expo-notifications' LOW
        sound: null,
        enableVibrate: false,
        enableLights: false,
        showBadge: false,
      },
    );
    // The channel has to exist before the start: the library would otherwise create it with its
    // own settings, and these quiet ones would come too late.
    expect(avisos.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      nativo.start.mock.invocationCallOrder[0]!,
    );
    // toMatchObject ignores further options, such as the parameters that other tests hand to the
    // task.
    const [opciones] = nativo.start.mock.calls[0]!;
    // The library re-applies the start's title and text as the channel's name and description.
    expect(opciones).toMatchObject({
      taskTitle: 'Conexión con el computador',
      taskDesc:
        'Mantiene la conexión con el computador para que las alertas lleguen con la aplicación en segundo plano.',
      taskIcon: { name: 'notification_icon', type: 'drawable' },
      color: '#4d8dfc',
      foregroundServiceType: ['connectedDevice'],
      // One name for every start: the one the entry registered.
      taskName: 'servicio_primer_plano',
    });
    // expect.anything() matches neither null nor undefined, so the option may be missing or
    // undefined, but may not hold a value.
    expect(opciones).not.toHaveProperty('linkingURI', expect.anything());
  });

  it('starts with the type the manifest declares for the service', () => {
    // The type is written in two places, the manifest plugin and the service. Android refuses a
    // foreground service type that the manifest does not declare, so the two must stay equal.
    expect(TIPO_SERVICIO).toBe(jest.requireActual('../../plugins/servicio_primer_plano').TIPO);
  });

  it("relies on what the installed library's Android code does", () => {
    // Resolving package.json finds the package wherever it is installed. The checks below match
    // its source as text, so a library update that rewords one of these lines fails here even if
    // it behaves the same; compare the behaviour before adapting the pattern.
    const carpeta = path.dirname(require.resolve('react-native-background-actions/package.json'));
    const java = (nombre: string) =>
      readFileSync(
        path.join(carpeta, 'android/src/main/java/com/asterinet/react/bgactions', nombre),
        'utf8',
      );
    const tarea = java('RNBackgroundActionsTask.java');
    // The channel it posts on, created low and given only a name and description from the options.
    expect(tarea).toContain(`CHANNEL_ID = "${ID_CANAL_SERVICIO}"`);
    expect(tarea).toContain('new NotificationChannel(CHANNEL_ID, taskTitle, importance)');
    expect(tarea).toContain('importance = NotificationManager.IMPORTANCE_LOW');
    // A headless JS task service, with no timeout, allowed while the app is in the foreground; its
    // task is started only after the notification is shown, so the task may retitle it.
    expect(tarea).toContain('extends HeadlessJsTaskService');
    // [^;]* keeps the match inside one statement, so the 0 and the true are the last arguments of
    // this very constructor call.
    expect(tarea).toMatch(/new HeadlessJsTaskConfig\([^;]*, 0, true\)/);
    // [\s\S]* crosses line breaks, so this checks order only: startForeground comes somewhere
    // before super.onStartCommand.
    expect(tarea).toMatch(/ServiceCompat\.startForeground\([\s\S]*super\.onStartCommand/);
    // A start refused once the service exists stops it: the task never runs.
    expect(tarea).toMatch(
      /ForegroundServiceStartNotAllowedException\) \{[\s\S]*?stopSelf\(startId\);\s*return START_NOT_STICKY;/,
    );
    // Sticky once it runs (patches/): Android restarts it after killing the process, into the
    // task that the entry registers.
    expect(tarea).toMatch(
      /super\.onStartCommand\(startIntent, flags, startId\);[\s\S]*?return START_STICKY;\s*\}/,
    );
    // Without a linkingURI a tap opens the app's launcher activity.
    expect(tarea).toContain('getLaunchIntentForPackage(context.getPackageName())');
    expect(java('BackgroundTaskOptions.java')).toMatch(
      /case "connectedDevice":\s*return ServiceInfo\.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE;/,
    );
    // start resolves once Android has taken the start, before the service runs.
    expect(java('BackgroundActionsModule.java')).toMatch(
      /ContextCompat\.startForegroundService\(reactContext, currentServiceIntent\);\s*promise\.resolve\(null\);/,
    );
  });

  it('leaves an existing channel, and the congestion channel, as they are', async () => {
    // Only the presence of a channel counts here, so an id is enough of one.
    avisos.getNotificationChannelAsync.mockResolvedValueOnce({
      id: ID_CANAL_SERVICIO,
    } as Notifications.NotificationChannel);
    await ServicioPrimerPlano.iniciar();
    expect(avisos.getNotificationChannelAsync).toHaveBeenCalledWith(ID_CANAL_SERVICIO);
    expect(avisos.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(avisos.getNotificationChannelAsync).not.toHaveBeenCalledWith('congestion');
  });

  it('holds its headless task for as long as it runs: the task never ends by itself', async () => {
    await ServicioPrimerPlano.iniciar();
    const [opciones] = nativo.start.mock.calls[0]!;
    const fin = jest.fn();
    // fin stands for both outcomes, so a rejection would count as an end too. The promise is not
    // awaited, since it is meant never to settle and would hang the test.
    void tareaRegistrada(opciones.parameters as ParametrosTarea).then(fin, fin);
    // Twenty microtask turns give a task that ends after a few awaits the time to show it.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(fin).not.toHaveBeenCalled();
  });

  it('counts as running once its task runs, and only then shows the notification wanted', async () => {
    // Asked for before any service runs: the text is held until there is a notification to change.
    ServicioPrimerPlano.avisar(aviso('Conectando…'));
    const inicio = ServicioPrimerPlano.iniciar();
    await inicio;
    // iniciar resolves when the library has taken the start, which is earlier than the task's
    // first run, so the service does not count as running yet.
    expect(ServicioPrimerPlano.enMarcha()).toBe(false);
    expect(historia()).toEqual([['start', undefined]]);
    await vaciarPromesas();
    expect(ServicioPrimerPlano.enMarcha()).toBe(true);
    expect(historia()).toEqual([['start', undefined], mostrado('Conectando…')]);
  });

  // Each row gives the case, how the next start is made to fail, and whether iniciar itself
  // rejects. A silent refusal gives the caller no error; it can only be told by the task that
  // never runs.
  it.each<[string, () => void, boolean]>([
    [
      'refused at once, it is reported to its caller',
      () =>
        nativo.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException')),
      true,
    ],
    ['taken, then refused once the service exists, its task never runs', rechazoSilencioso, false],
  ])(
    'a start %s; it counts as not running, posts no notification, and is made again',
    async (_caso, rechazar, falla) => {
      // Both refusals apply to one start only, so the second start further down behaves normally.
      rechazar();
      ServicioPrimerPlano.avisar(aviso('Conectando…'));
      const inicio = ServicioPrimerPlano.iniciar();
      if (falla) await expect(inicio).rejects.toThrow('ForegroundServiceStartNotAllowedException');
      else await inicio;
      await vaciarPromesas();
      // A new text while nothing runs must be remembered without reaching the library.
      ServicioPrimerPlano.avisar(aviso('Nivel BAJO · 1 vehículo · 0 en alerta'));
      await vaciarPromesas();
      expect(ServicioPrimerPlano.enMarcha()).toBe(false);
      expect(historia()).toEqual([['start', undefined]]);

      await ServicioPrimerPlano.iniciar();
      await vaciarPromesas();
      expect(ServicioPrimerPlano.enMarcha()).toBe(true);
      // Only the latest text is shown after the second start; "Conectando…" was replaced before
      // any service could show it.
      expect(historia()).toEqual([
        ['start', undefined],
        ['start', undefined],
        mostrado('Nivel BAJO · 1 vehículo · 0 en alerta'),
      ]);
    },
  );

  // Each row gives the case, its steps and the whole expected history. No row calls avisar, so no
  // updateNotification is expected in any of them.
  it.each<[string, () => Promise<unknown>, [string, unknown][]]>([
    [
      'starting a running service changes nothing',
      async () => {
        await ServicioPrimerPlano.iniciar();
        await vaciarPromesas();
        await ServicioPrimerPlano.iniciar();
      },
      [['start', undefined]],
    ],
    ['stopping with none running asks nothing', () => ServicioPrimerPlano.detener(), []],
    [
      'stop, then start again',
      async () => {
        await ServicioPrimerPlano.iniciar();
        await ServicioPrimerPlano.detener();
        // The repeated stop finds nothing running and adds no second entry to the history.
        await ServicioPrimerPlano.detener();
        await ServicioPrimerPlano.iniciar();
      },
      [
        ['start', undefined],
        ['stop', undefined],
        ['start', undefined],
      ],
    ],
    [
      'calls not waited for run in order: a stop right after a start stops it',
      () => Promise.all([ServicioPrimerPlano.iniciar(), ServicioPrimerPlano.detener()]),
      [
        ['start', undefined],
        ['stop', undefined],
      ],
    ],
    [
      'and the last of several wins',
      () =>
        Promise.all([
          ServicioPrimerPlano.detener(),
          ServicioPrimerPlano.iniciar(),
          ServicioPrimerPlano.detener(),
          ServicioPrimerPlano.iniciar(),
        ]),
      [
        ['start', undefined],
        ['stop', undefined],
        ['start', undefined],
      ],
    ],
  ])('%s', async (_caso, pasos, esperada) => {
    await pasos();
    await vaciarPromesas();
    expect(historia()).toEqual(esperada);
  });

  it('a task that runs late for a stopped start changes nothing', async () => {
    // This start never runs its task by itself, so the test can run it by hand after the stop.
    rechazoSilencioso();
    await ServicioPrimerPlano.iniciar();
    await ServicioPrimerPlano.detener();
    // Passing the parameters of that start marks the task as belonging to it, unlike the calls
    // without parameters in the next test.
    const [opciones] = nativo.start.mock.calls[0]!;
    void tareaRegistrada(opciones.parameters as ParametrosTarea);
    ServicioPrimerPlano.avisar(aviso('Conectando…'));
    await vaciarPromesas();
    expect(ServicioPrimerPlano.enMarcha()).toBe(false);
    expect(nativo.updateNotification).not.toHaveBeenCalled();
  });

  // The last column says whether the service should end up running and showing the wanted
  // notification.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      'in a process that started nothing (Android restarted the service), it adopts the service',
      async () => {},
      true,
    ],
    [
      'with a start of its own pending, it adopts the service that already ran',
      () => {
        rechazoSilencioso();
        return ServicioPrimerPlano.iniciar();
      },
      true,
    ],
    [
      'in a process that has stopped the service since, it changes nothing',
      async () => {
        await ServicioPrimerPlano.iniciar();
        await vaciarPromesas();
        await ServicioPrimerPlano.detener();
      },
      false,
    ],
  ])('a task without a start of this process: %s', async (_caso, antes, adopta) => {
    await antes();
    ServicioPrimerPlano.avisar(aviso('Conectando…'));
    // Leaves only the changes that the task itself brings about.
    nativo.updateNotification.mockClear();
    // No parameters, as when Android restarts the service in a process that made no start.
    void tareaRegistrada();
    await vaciarPromesas();
    expect(ServicioPrimerPlano.enMarcha()).toBe(adopta);
    expect(nativo.updateNotification.mock.calls).toEqual(
      adopta ? [[{ taskTitle: 'Vialumen · a:1', taskDesc: 'Conectando…' }]] : [],
    );
  });

  it('changes the notification only when it says something else, and at most once per 15 s', async () => {
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    ServicioPrimerPlano.avisar(aviso('Conectando…'));
    await ServicioPrimerPlano.iniciar();
    await vaciarPromesas();
    const cambios = () => historia().filter(([nombre]) => nombre === 'updateNotification');
    expect(cambios()).toEqual([mostrado('Conectando…')]);

    // Within the 15 s only the last one counts, shown when they are up.
    await jest.advanceTimersByTimeAsync(1000);
    // Shown at 0 s, then asked at 1 s and at 2 s: the wait runs from the last change shown, so
    // 1000 + 1000 + 12,999 = 14,999 ms is still too early and the next millisecond shows only the
    // later text.
    ServicioPrimerPlano.avisar(aviso('Nivel BAJO · 3 vehículos · 0 en alerta'));
    await jest.advanceTimersByTimeAsync(1000);
    ServicioPrimerPlano.avisar(aviso('Nivel MEDIO · 9 vehículos · 1 en alerta'));
    await jest.advanceTimersByTimeAsync(12_999);
    expect(cambios()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(cambios()).toEqual([
      mostrado('Conectando…'),
      mostrado('Nivel MEDIO · 9 vehículos · 1 en alerta'),
    ]);

    // The same words again change nothing, however long after.
    await jest.advanceTimersByTimeAsync(60_000);
    ServicioPrimerPlano.avisar(aviso('Nivel MEDIO · 9 vehículos · 1 en alerta'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(cambios()).toHaveLength(2);

    // Past the 15 s a change shows at once; another address is a change of title.
    ServicioPrimerPlano.avisar(aviso('Sin conexión con el computador'));
    // Advancing by 0 ms lets due timers and promises run without using up any of the next 15 s.
    await jest.advanceTimersByTimeAsync(0);
    ServicioPrimerPlano.avisar(aviso('Sin conexión con el computador', 'Vialumen · b:2'));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(cambios()).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(cambios().at(-1)).toEqual(mostrado('Sin conexión con el computador', 'Vialumen · b:2'));
  });

  it.each([3_600_000, -3_600_000])(
    "the phone's clock moved by %p ms neither hurries nor holds the next change",
    async (salto) => {
      jest.useFakeTimers({ now: 1_800_000_000_000 });
      ServicioPrimerPlano.avisar(aviso('Conectando…'));
      await ServicioPrimerPlano.iniciar();
      await vaciarPromesas();
      const cambios = () => historia().filter(([nombre]) => nombre === 'updateNotification');
      // Moves Date.now() but not the timers. Measured by that clock, an hour forward would look
      // like the 15 s had long passed, and an hour back would hold the change for more than an
      // hour; 1000 + 13,999 + 1 ms of real waiting must decide instead.
      jest.setSystemTime(Date.now() + salto);
      await jest.advanceTimersByTimeAsync(1000);
      ServicioPrimerPlano.avisar(aviso('Sin conexión con el computador'));
      await jest.advanceTimersByTimeAsync(13_999);
      expect(cambios()).toEqual([mostrado('Conectando…')]);
      await jest.advanceTimersByTimeAsync(1);
      expect(cambios()).toEqual([
        mostrado('Conectando…'),
        mostrado('Sin conexión con el computador'),
      ]);
    },
  );

  it('shows the notification wanted at once after every real start, and nothing while stopped', async () => {
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    ServicioPrimerPlano.avisar(aviso('Conectando…'));
    await ServicioPrimerPlano.iniciar();
    await jest.advanceTimersByTimeAsync(0);
    await ServicioPrimerPlano.detener();
    ServicioPrimerPlano.avisar(aviso('Sin conexión con el computador'));
    // Only 5 s after the first text was shown, so the limit would still hold if it carried over
    // from the stopped service to the new one.
    await jest.advanceTimersByTimeAsync(5000);
    await ServicioPrimerPlano.iniciar();
    await jest.advanceTimersByTimeAsync(0);
    expect(historia()).toEqual([
      ['start', undefined],
      mostrado('Conectando…'),
      ['stop', undefined],
      ['start', undefined],
      // The new service shows the start's texts until it is told otherwise, 15 s or not.
      mostrado('Sin conexión con el computador'),
    ]);
  });
});

describe.each(['web', 'ios'] as const)('without an Android foreground service (%s)', (os) => {
  it('skips every call and counts it as done', async () => {
    // Replaced after the service's module was loaded, so the platform has to be read at each call
    // and not once at import.
    jest.replaceProperty(Platform, 'OS', os);
    await expect(ServicioPrimerPlano.iniciar()).resolves.toBeUndefined();
    ServicioPrimerPlano.avisar(aviso('Conectando…'));
    await expect(ServicioPrimerPlano.detener()).resolves.toBeUndefined();
    expect(ServicioPrimerPlano.enMarcha()).toBe(false);
    expect(historia()).toEqual([]);
    expect(avisos.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});
