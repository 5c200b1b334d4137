// The foreground service over the patched react-native-background-actions itself: only its native
// module is replaced, by a recording fake, and the service's headless task is run the way Android
// runs it, through AppRegistry with the options the service was started with.
import type { AppRegistry as TipoAppRegistry } from 'react-native';

import { avanzar, vaciarPromesas } from '../../jest/tiempo';
import type { ServicioPrimerPlano as TipoServicioPrimerPlano } from './servicio_primer_plano';

jest.unmock('react-native-background-actions');

interface Piezas {
  nativo: {
    start: jest.Mock<Promise<null>, [Record<string, unknown>]>;
    stop: jest.Mock<Promise<null>, []>;
    updateNotification: jest.Mock<Promise<null>, [Record<string, unknown>]>;
  };
  registro: typeof TipoAppRegistry;
  servicio: typeof TipoServicioPrimerPlano;
}

/**
 * A fresh process: the library, the app's service and React Native's registry of tasks, with the
 * service's task registered as the entry does. React Native resolves its modules when they are
 * first read, so everything that reads them happens inside the isolated registry.
 */
function proceso(): Piezas {
  let piezas!: Piezas;
  jest.isolateModules(() => {
    const rn: typeof import('react-native') = require('react-native');
    const nativo = {
      start: jest.fn(async (_opciones: Record<string, unknown>) => null),
      stop: jest.fn(async () => null),
      updateNotification: jest.fn(async (_opciones: Record<string, unknown>) => null),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    rn.NativeModules.RNBackgroundActions = nativo;
    const servicio: typeof TipoServicioPrimerPlano =
      require('./servicio_primer_plano').ServicioPrimerPlano;
    servicio.registrar(servicio.tarea);
    piezas = { nativo, registro: rn.AppRegistry, servicio };
  });
  return piezas;
}

/**
 * What the service hands its task after Android restarted it: the options its last start saved,
 * the colour as Android's ARGB number (0xFF4D8DFC) and the icon's resource id beside its name.
 */
const GUARDADAS = {
  taskName: 'servicio_primer_plano',
  taskTitle: 'Conexión con el computador',
  taskDesc:
    'Mantiene la conexión con el computador para que las alertas lleguen con la aplicación en segundo plano.',
  taskIcon: { name: 'notification_icon', type: 'drawable' },
  iconInt: 2131230890,
  color: -11694596,
  foregroundServiceType: ['connectedDevice'],
};

const aviso = (texto: string) => ({ titulo: 'Vialumen · 192.168.1.5:8000', texto });

afterEach(() => jest.useRealTimers());

describe('the entry', () => {
  it('registers the service’s task under its one name before the app starts', () => {
    const orden: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('../main', () => ({
        main: jest.fn(async () => void orden.push('main')),
        tareaDelServicio: jest.fn(),
      }));
      const { AppRegistry }: typeof import('react-native') = require('react-native');
      const registrar = AppRegistry.registerHeadlessTask.bind(AppRegistry);
      jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((nombre, proveedor) => {
        orden.push(`tarea ${nombre}`);
        registrar(nombre, proveedor);
      });
      require('../../index');
    });
    expect(orden).toEqual(['tarea servicio_primer_plano', 'main']);
  });
});

describe('a service that Android restarted in a new process', () => {
  it('its task adopts the service: the notification then changes and the stop reaches it', async () => {
    const { nativo, registro, servicio } = proceso();
    registro.startHeadlessTask(1, 'servicio_primer_plano', GUARDADAS);
    await vaciarPromesas();
    expect(servicio.enMarcha()).toBe(true);
    expect(nativo.start).not.toHaveBeenCalled();

    servicio.avisar(aviso('Conectando…'));
    await vaciarPromesas();
    expect(nativo.updateNotification.mock.calls).toEqual([
      [
        {
          taskName: 'servicio_primer_plano',
          taskTitle: 'Vialumen · 192.168.1.5:8000',
          taskDesc: 'Conectando…',
          taskIcon: { name: 'notification_icon', type: 'drawable' },
          color: '#4d8dfc',
          linkingURI: undefined,
          progressBar: undefined,
          foregroundServiceType: ['connectedDevice'],
        },
      ],
    ]);

    await servicio.detener();
    expect(nativo.stop).toHaveBeenCalledTimes(1);
    expect(servicio.enMarcha()).toBe(false);
  });

  it('a start asked for before the task ran still ends in one running service', async () => {
    const { nativo, registro, servicio } = proceso();
    // The stored settings were read first; the native side finds the service running already.
    await servicio.iniciar();
    registro.startHeadlessTask(1, 'servicio_primer_plano', GUARDADAS);
    await vaciarPromesas();
    expect(servicio.enMarcha()).toBe(true);
    expect(nativo.start).toHaveBeenCalledTimes(1);
  });
});

describe('the task’s name', () => {
  it('stays the registered one across a start and several changes of the notification', async () => {
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    const { nativo, registro, servicio } = proceso();
    await servicio.iniciar();
    const [iniciales] = nativo.start.mock.calls[0]!;
    expect(iniciales).toMatchObject({
      taskName: 'servicio_primer_plano',
      parameters: { arranque: 1 },
    });
    // The service hands its task the start's options, the colour turned into a number.
    registro.startHeadlessTask(1, 'servicio_primer_plano', { ...iniciales, color: -11694596 });
    await vaciarPromesas();
    expect(servicio.enMarcha()).toBe(true);

    for (const texto of ['Conectando…', 'Sin conexión con el computador', 'Conectando…']) {
      servicio.avisar(aviso(texto));
      await avanzar(15_000);
    }
    expect(nativo.updateNotification.mock.calls.map(([o]) => [o.taskName, o.taskDesc])).toEqual([
      ['servicio_primer_plano', 'Conectando…'],
      ['servicio_primer_plano', 'Sin conexión con el computador'],
      ['servicio_primer_plano', 'Conectando…'],
    ]);
  });
});
