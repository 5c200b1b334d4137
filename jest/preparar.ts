// Native modules that cannot load under Jest are replaced here, once for every app test.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-notifications: a recording fake of the calls the app makes, with the library's real enums.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  AndroidNotificationPriority: jest.requireActual('expo-notifications/build/Notifications.types')
    .AndroidNotificationPriority,
  setNotificationHandler: jest.fn(),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  scheduleNotificationAsync: jest.fn(
    async (solicitud: { identifier?: string }) => solicitud.identifier,
  ),
}));

// react-native-background-actions: a recording fake of the foreground service. Like the library it
// runs the task registered under the start's name, with the start's parameters, and refuses to
// retitle a service that is not running; as on a phone, the task runs a little after the start has
// resolved.
type MockTareaServicio = (parametros?: unknown) => Promise<void>;
jest.mock('react-native-background-actions', () => {
  let corriendo = false;
  const tareas = new Map<string, MockTareaServicio>();
  const servicio = {
    registerTask: jest.fn((nombre: string, tarea: MockTareaServicio) => {
      tareas.set(nombre, tarea);
    }),
    start: jest.fn(async (opciones: { taskName: string; parameters?: unknown }) => {
      corriendo = true;
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => tareas.get(opciones.taskName)?.(opciones.parameters));
    }),
    stop: jest.fn(async () => {
      corriendo = false;
    }),
    updateNotification: jest.fn(async (_datos: object) => {
      if (!corriendo)
        throw new Error('A BackgroundAction must be running before updating the notification');
    }),
    isRunning: jest.fn(() => corriendo),
  };
  return { __esModule: true, default: servicio };
});

// expo-battery and expo-intent-launcher: what the settings tab reads and opens, on a phone that
// does not optimise the app's battery use.
jest.mock('expo-battery', () => ({
  isBatteryOptimizationEnabledAsync: jest.fn(async () => false),
}));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

// @maplibre/maplibre-react-native: plain views that keep every prop they are given, a recording
// camera and line source (its feature states), and a register of mounts (a new state must not
// remount the map, source or layer). As on a phone the map only counts as loaded once a test fires
// 'didFinishLoadingMap' on it.
type MockPropsMapLibre = {
  children?: import('react').ReactNode;
  ref?: import('react').Ref<unknown>;
} & Record<string, unknown>;
jest.mock('@maplibre/maplibre-react-native', () => {
  const React: typeof import('react') = jest.requireActual('react');
  const { View }: typeof import('react-native') = jest.requireActual('react-native');

  const registro = {
    montajes: jest.fn<void, [string]>(),
    jumpTo: jest.fn<unknown, [unknown]>(),
  };
  const vista = (testID: string) =>
    function VistaFalsa({ children, ref: _ref, ...props }: MockPropsMapLibre) {
      React.useEffect(() => registro.montajes(testID), []);
      return React.createElement(View, { ...props, testID }, children);
    };
  function Camera({ ref, ...props }: MockPropsMapLibre) {
    React.useImperativeHandle(ref, () => ({
      jumpTo: registro.jumpTo,
      easeTo: jest.fn(),
      flyTo: jest.fn(),
      fitBounds: jest.fn(),
      zoomTo: jest.fn(),
      setStop: jest.fn(async () => undefined),
    }));
    React.useEffect(() => registro.montajes('maplibre-camera'), []);
    return React.createElement(View, { ...props, testID: 'maplibre-camera' });
  }
  let ultimoId = 0;
  const identificador = () =>
    jest.fn((opciones: { id?: string }) => opciones.id ?? `transformacion-${ultimoId++}`);
  return {
    __esModule: true,
    Map: vista('maplibre-map'),
    GeoJSONSource: vista('maplibre-geojson'),
    Layer: vista('maplibre-layer'),
    Marker: vista('maplibre-marker'),
    Camera,
    TransformRequestManager: {
      addHeader: identificador(),
      addUrlTransform: identificador(),
      addUrlSearchParam: identificador(),
      removeHeader: jest.fn(),
      removeUrlTransform: jest.fn(),
      removeUrlSearchParam: jest.fn(),
      clearHeaders: jest.fn(),
      clearUrlTransforms: jest.fn(),
      clearUrlSearchParams: jest.fn(),
      clear: jest.fn(),
    },
    __registro: registro,
  };
});

// expo-network: the last state the test set, and the listeners, which `__anunciar` tells of a new
// one, as the library does on a change. The phone has no IPv4 address unless a test gives one, so
// nothing searches the network by default.
type MockEstadoRed = import('expo-network').NetworkState;
type MockOyenteRed = (estado: MockEstadoRed) => void;
jest.mock('expo-network', () => {
  const tipos: typeof import('expo-network/build/Network.types') = jest.requireActual(
    'expo-network/build/Network.types',
  );
  const oyentes = new Set<MockOyenteRed>();
  let actual: MockEstadoRed = { type: tipos.NetworkStateType.WIFI, isConnected: true };
  return {
    NetworkStateType: tipos.NetworkStateType,
    getNetworkStateAsync: jest.fn(async () => actual),
    getIpAddressAsync: jest.fn(async () => '0.0.0.0'),
    addNetworkStateListener: jest.fn((oyente: MockOyenteRed) => {
      oyentes.add(oyente);
      return { remove: () => oyentes.delete(oyente) };
    }),
    __anunciar: (nuevo: MockEstadoRed) => {
      actual = nuevo;
      for (const oyente of [...oyentes]) oyente(nuevo);
    },
    __oyentes: () => oyentes.size,
  };
});

// On a phone React Native always gives `performance` the User Timing calls (no-ops without its
// native module); its Jest set-up gives only `now`.
Object.assign(globalThis.performance, { mark: () => undefined, clearMarks: () => undefined });

// React Native's AppState mock gives `currentState` as a function; on a phone it is the state's
// name. The tests run as an app shown on the screen unless they say otherwise.
Object.defineProperty(
  jest.requireActual<typeof import('react-native')>('react-native').AppState,
  'currentState',
  {
    value: 'active',
    writable: true,
    configurable: true,
  },
);
