/*
 * Exercises `Avisos` against a fake of expo-notifications: set-up, permission, and the
 * notification raised for an alert. Set-up runs handler, channel lookup, channel creation if
 * needed, then permission request; `mostrar` schedules only once that has completed. `Avisos`
 * keeps its set-up state between calls, so it is reset before each test along with the recorded
 * calls. One test reads the installed library's Java source, to tie a number used here to its
 * Android meaning.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { Alerta } from '../modelos/estado';
import { alertaMostrada } from '../reglas/texto_mostrado';
import { Avisos } from './avisos';

/**
 * `jest.mocked` changes only the type. The module's functions must already be Jest fakes when this
 * file loads.
 */
const servicio = jest.mocked(Notifications);

/**
 * An undefined `calle` stands for an alert that came without a street name.
 */
const alerta = (calle: string | undefined, resumen = 'Alta densidad durante 30 s') =>
  Alerta.desdeJson({ calle, resumen });

/** The arguments of a fake's n-th call; throws when there was none. */
function llamada<F extends (...args: never[]) => unknown>(f: jest.MockedFunction<F>, n = 0) {
  // Failing here with a clear message beats destructuring undefined in the caller; it also narrows
  // the type to the argument tuple.
  const argumentos = f.mock.calls[n];
  if (!argumentos) throw new Error(`call ${n} was not made`);
  return argumentos;
}

function ordenDeLlamada(f: jest.Mock): number {
  // Jest numbers calls with one counter shared by all mocks, so the first-call numbers of
  // different fakes can be compared to tell which ran earlier.
  const [orden] = f.mock.invocationCallOrder;
  if (orden === undefined) throw new Error('not called');
  return orden;
}

function unicaSolicitud(): Notifications.NotificationRequestInput {
  // Checking the count first means that a duplicate notification fails the test, where reading the
  // first call alone would miss it.
  expect(servicio.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  return llamada(servicio.scheduleNotificationAsync)[0];
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the fakes' implementations, so their default
  // answers still work in the next test.
  jest.clearAllMocks();
  // Without this, a test that completed set-up would leave `Avisos` ready, and the next `iniciar`
  // would do nothing.
  Avisos.reiniciar();
});

afterEach(() => {
  // Puts back `Platform.OS` after the tests that replace it; otherwise later tests would run as
  // web or iOS.
  jest.restoreAllMocks();
});

describe('Avisos.iniciar', () => {
  it('sets up foreground presentation, then the channel, then asks for the permission', async () => {
    await Avisos.iniciar();

    const orden = [
      servicio.setNotificationHandler,
      servicio.getNotificationChannelAsync,
      servicio.setNotificationChannelAsync,
      servicio.requestPermissionsAsync,
    ].map(ordenDeLlamada);
    // The call numbers must already be in ascending order. `sort` works in place, so it gets a
    // copy; sorting `orden` itself would make the comparison pass for any order.
    expect(orden).toEqual([...orden].sort((a, b) => a - b));
    expect(Avisos.inicializado).toBe(true);

    expect(servicio.getNotificationChannelAsync).toHaveBeenCalledWith('congestion');
    // Exactly these keys: no group, and no sound named (the default sound).
    expect(servicio.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'congestion',
        {
          name: 'Alertas de congestión',
          description: 'Avisa cuando una calle se mantiene congestionada.',
          importance: 6, // expo-notifications' HIGH, Android's IMPORTANCE_HIGH (4)
          showBadge: true,
          bypassDnd: false,
          enableVibrate: true,
          enableLights: false,
          audioAttributes: { usage: 5 }, // Android's USAGE_NOTIFICATION
        },
      ],
    ]);

    // The fake only records the handler, so the test calls it directly to see how an alert is
    // presented while the app is in the foreground.
    const [manejador] = llamada(servicio.setNotificationHandler);
    await expect(
      manejador?.handleNotification({} as Notifications.Notification),
    ).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  it('leaves an existing channel as the user left it', async () => {
    // One answer for one lookup: a channel with this id exists. Set-up must then leave it alone
    // but still go on to the permission request.
    servicio.getNotificationChannelAsync.mockResolvedValueOnce({
      id: 'congestion',
    } as Notifications.NotificationChannel);

    await Avisos.iniciar();

    expect(servicio.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(servicio.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Avisos.inicializado).toBe(true);
  });

  it('does nothing the second time', async () => {
    await Avisos.iniciar();
    // Forget the first run's calls, so that the checks below speak of the second `iniciar` alone.
    jest.clearAllMocks();

    await Avisos.iniciar();

    expect(servicio.setNotificationHandler).not.toHaveBeenCalled();
    expect(servicio.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(servicio.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    [
      'presentation handler',
      () =>
        servicio.setNotificationHandler.mockImplementationOnce(() => {
          throw new Error('caída');
        }),
    ],
    [
      'channel lookup',
      () => servicio.getNotificationChannelAsync.mockRejectedValueOnce(new Error('caída')),
    ],
    [
      'channel creation',
      () => servicio.setNotificationChannelAsync.mockRejectedValueOnce(new Error('caída')),
    ],
    [
      'permission request',
      () => servicio.requestPermissionsAsync.mockRejectedValueOnce(new Error('caída')),
    ],
  ])('a failing %s fails set-up, and later alerts show nothing', async (_paso, fallar) => {
    // Arms one failure in a single step, for its next call only; the other steps answer as usual.
    fallar();

    await expect(Avisos.iniciar()).rejects.toThrow('caída');
    // A set-up that broke off must not count as done, whichever step failed, since `mostrar`
    // relies on it. The alert after it resolves quietly and schedules nothing.
    expect(Avisos.inicializado).toBe(false);

    await expect(Avisos.mostrar(alerta('Avenida Norte'))).resolves.toBeUndefined();
    expect(servicio.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('stops at the failing step', async () => {
    // Creation comes third, after the handler and the lookup, so only the permission request is
    // left to be skipped.
    servicio.setNotificationChannelAsync.mockRejectedValueOnce(new Error('caída'));

    await expect(Avisos.iniciar()).rejects.toThrow('caída');

    expect(servicio.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each(['denied', 'undetermined'])('completes with the permission %s', async (status) => {
    servicio.requestPermissionsAsync.mockResolvedValueOnce({
      status,
      granted: false,
      canAskAgain: false,
      expires: 'never',
    } as Notifications.NotificationPermissionsStatus);

    // Set-up needs an answer to the request, not a yes: a refusal completes it just as a grant
    // does.
    await Avisos.iniciar();
    await Avisos.mostrar(alerta('Avenida Norte'));

    expect(Avisos.inicializado).toBe(true);
    // `mostrar` does not check the permission itself; the alert is handed to the notification
    // service even when posting was refused.
    expect(servicio.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});

it("expo-notifications' importance 6 is Android's IMPORTANCE_HIGH", () => {
  // Resolving `package.json` finds the package wherever it is installed; the Java path is relative
  // to its root. An update that moves or renames the enum file makes this read throw.
  const java = readFileSync(
    path.join(
      path.dirname(require.resolve('expo-notifications/package.json')),
      'android/src/main/java/expo/modules/notifications/notifications/enums/NotificationImportance.java',
    ),
    'utf8',
  );
  // The channel test expects importance 6, the library's own number and not Android's 4. If the
  // library renumbers its levels, this fails even though the fake would accept any number.
  expect(java).toContain('HIGH(NotificationManagerCompat.IMPORTANCE_HIGH, 6)');
});

describe('the permission to post', () => {
  const estado = (granted: boolean, canAskAgain: boolean) =>
    ({
      status: granted ? 'granted' : 'denied',
      granted,
      canAskAgain,
      expires: 'never',
    }) as Notifications.NotificationPermissionsStatus;

  it.each<[string, boolean, boolean, boolean | null, boolean]>([
    // case, granted, Android still asks, answer to the request (null: none made), result
    ['granted: nothing asked', true, true, null, true],
    ['refused, Android still asks: asked, granted', false, true, true, true],
    ['refused, Android still asks: asked, refused again', false, true, false, false],
    ['refused for good: nothing asked', false, false, null, false],
  ])('%s', async (_caso, concedido, preguntable, respuesta, resultado) => {
    // A lasting answer, not a one-time one, so both calls below can read the same current
    // permission.
    servicio.getPermissionsAsync.mockResolvedValue(estado(concedido, preguntable));
    // With null no answer is queued, and the count at the end requires that no request was made.
    if (respuesta !== null)
      servicio.requestPermissionsAsync.mockResolvedValueOnce(estado(respuesta, true));

    // This reports the permission as it stands, before any request: in the row that is asked and
    // granted it gives false, and then `pedirPermiso` gives true.
    await expect(Avisos.permitidos()).resolves.toBe(concedido);
    await expect(Avisos.pedirPermiso()).resolves.toBe(resultado);
    expect(servicio.requestPermissionsAsync).toHaveBeenCalledTimes(respuesta === null ? 0 : 1);
  });
});

describe('Avisos.mostrar', () => {
  it('shows nothing before set-up', async () => {
    // An early alert is dropped without an error, and without even a channel lookup.
    await expect(Avisos.mostrar(alerta('Avenida Norte'))).resolves.toBeUndefined();

    expect(servicio.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(servicio.getNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('raises the street notification on the congestion channel', async () => {
    await Avisos.iniciar();

    await Avisos.mostrar(alerta('Avenida Norte', '<b>12 vehículos</b> & subiendo'));

    // The whole request is fixed, including the identifier for this street name; a different value
    // would stop new alerts from replacing those already on screen. The summary's markup reaches
    // the body unchanged, neither escaped nor interpreted.
    expect(unicaSolicitud()).toEqual({
      identifier: '2068705514',
      content: {
        title: 'Congestión en Avenida Norte',
        body: '<b>12 vehículos</b> & subiendo',
        priority: 'high',
        sound: true,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'congestion' },
    });
  });

  it.each([
    [
      'an alert without a street name',
      undefined,
      'Alta densidad',
      'Congestión en Calle',
      'Alta densidad',
    ],
    ['an empty summary', 'Los Carrera', '', 'Congestión en Los Carrera', ''],
    [
      'a 1 MB name and summary cut to their start',
      'N'.repeat(2 ** 20),
      'r'.repeat(2 ** 20),
      `Congestión en ${'N'.repeat(199)}…`,
      `${'r'.repeat(199)}…`,
    ],
  ])('shows %s', async (_caso, calle, resumen, titulo, cuerpo) => {
    await Avisos.iniciar();

    // As the link hands it on, its texts as shown.
    await Avisos.mostrar(alertaMostrada(alerta(calle, resumen)));

    // The 200-unit bound applies to the street name alone: "Congestión en " is added afterwards,
    // so the title may be longer than 200. An empty summary stays empty, and a missing name reads
    // "Calle".
    expect(unicaSolicitud().content).toMatchObject({ title: titulo, body: cuerpo });
  });

  it('gives one identifier per street, so a later alert replaces that street only', async () => {
    await Avisos.iniciar();

    // Five alerts for three streets: a repeated name, a different one, and two without a name,
    // which share an identifier of their own.
    for (const calle of ['Avenida Norte', 'Avenida Norte', 'Los Carrera', undefined, undefined]) {
      await Avisos.mostrar(alerta(calle));
    }

    const ids = servicio.scheduleNotificationAsync.mock.calls.map(([s]) => s.identifier);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[3]).toBe(ids[4]);
    // Equal pairs alone would also pass if all streets shared one identifier; three distinct
    // values rule that out.
    expect(new Set(ids).size).toBe(3);
  });

  it('recreates a missing channel before showing on it', async () => {
    await Avisos.iniciar();
    // Drops the calls made by set-up, so a channel creation seen below comes from `mostrar`. The
    // fake's default lookup still finds no channel, as if it had been deleted after set-up.
    jest.clearAllMocks();

    await Avisos.mostrar(alerta('Avenida Norte'));

    expect(servicio.setNotificationChannelAsync).toHaveBeenCalledWith(
      'congestion',
      expect.objectContaining({ name: 'Alertas de congestión' }),
    );
    // On Android 8 and later a notification needs an existing channel to appear, so creating it
    // after scheduling would lose this alert.
    expect(ordenDeLlamada(servicio.setNotificationChannelAsync)).toBeLessThan(
      ordenDeLlamada(servicio.scheduleNotificationAsync),
    );
  });

  it('fails alone: the next alert is shown as usual', async () => {
    await Avisos.iniciar();
    servicio.scheduleNotificationAsync.mockRejectedValueOnce(new Error('sin servicio'));

    // The rejection reaches the caller, who has to handle it; `Avisos` keeps no trace of it.
    await expect(Avisos.mostrar(alerta('Avenida Norte'))).rejects.toThrow('sin servicio');
    await expect(Avisos.mostrar(alerta('Los Carrera'))).resolves.toBeUndefined();

    // Two calls: the rejected one and the one that worked. The failed alert is not tried again.
    expect(servicio.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
    expect(Avisos.inicializado).toBe(true);
  });
});

describe.each(['web', 'ios'] as const)('without an Android notification service (%s)', (os) => {
  it('skips every step and counts it as done', async () => {
    // Replaced before `iniciar`, so set-up already sees the other platform.
    jest.replaceProperty(Platform, 'OS', os);

    await Avisos.iniciar();
    await Avisos.mostrar(alerta('Avenida Norte'));

    // Set-up counts as completed and both permission questions answer true, so callers need no
    // platform check of their own.
    expect(Avisos.inicializado).toBe(true);
    await expect(Avisos.permitidos()).resolves.toBe(true);
    await expect(Avisos.pedirPermiso()).resolves.toBe(true);
    for (const f of [
      servicio.getPermissionsAsync,
      servicio.setNotificationHandler,
      servicio.getNotificationChannelAsync,
      servicio.setNotificationChannelAsync,
      servicio.requestPermissionsAsync,
      servicio.scheduleNotificationAsync,
    ]) {
      // The fakes would accept these calls on any platform, so only their absence shows that the
      // steps were skipped.
      expect(f).not.toHaveBeenCalled();
    }
  });
});
