import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ServicioNativo from 'react-native-background-actions';

import { Conexion as ConexionFalsa } from '../jest/conexion_falsa';
import { vaciarPromesas } from '../jest/tiempo';
import { main, Principal } from './main';
import type { Estado } from './modelos/estado';
import type { VistaAlertas } from './modelos/lista_alertas';
import { Avisos } from './servicios/avisos';
import { EstadoConexion } from './servicios/conexion';
import { ServicioEnlace } from './servicios/servicio_enlace';
import { conProveedores } from '../jest/proveedores';

jest.mock('./servicios/conexion', () => require('../jest/conexion_falsa'));
// main() hands its root here; the tests draw Principal themselves.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The tabs' own screens are stand-ins that show which tab is drawn and keep what they were given.
const mockEntradas: {
  mapa?: { estado: Estado | null };
  lista?: { estado: Estado | null; alertas: VistaAlertas };
  configuracion?: { direccion: string; avisos: boolean; alGuardar(d: string, a: boolean): void };
} = {};
jest.mock('./pantallas/mapa', () => ({
  PantallaMapa: (p: object) => {
    mockEntradas.mapa = p as never;
    return require('react').createElement(require('react-native').Text, null, 'pantalla mapa');
  },
}));
jest.mock('./pantallas/lista', () => ({
  PantallaLista: (p: object) => {
    mockEntradas.lista = p as never;
    return require('react').createElement(require('react-native').Text, null, 'pantalla lista');
  },
}));
jest.mock('./pantallas/configuracion', () => ({
  PantallaConfiguracion: (p: object) => {
    mockEntradas.configuracion = p as never;
    return require('react').createElement(require('react-native').Text, null, 'pantalla conexion');
  },
}));

const AVISO = 'El computador está usando un formato más nuevo. Actualiza esta aplicación.';

const vaciar = () => act(() => vaciarPromesas());

async function mostrar(ajustes: { direccion?: string; avisos?: boolean } = {}) {
  if (ajustes.direccion !== undefined) await AsyncStorage.setItem('direccion', ajustes.direccion);
  if (ajustes.avisos !== undefined) await AsyncStorage.setItem('avisos', String(ajustes.avisos));
  const vista = render(conProveedores(<Principal />));
  // The navigation bar takes presses only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  await vaciar();
  return vista;
}

const enlace = () => ConexionFalsa.instancias[ConexionFalsa.instancias.length - 1]!;

async function guardar(direccion: string, avisos = true) {
  await act(async () => mockEntradas.configuracion!.alGuardar(direccion, avisos));
  await vaciar();
}

async function publicar(paso: () => void) {
  await act(async () => paso());
  await vaciar();
}

const pestana = (nombre: string) => fireEvent.press(screen.getByRole('tab', { name: nombre }));

/** The store answers only when the test says so; one answer a read. */
function lecturaLenta(): ((valor: string | null) => void)[] {
  const respuestas: ((valor: string | null) => void)[] = [];
  for (let i = 0; i < 2; i++) {
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((r) => respuestas.push(r)));
  }
  return respuestas;
}

beforeEach(async () => {
  for (const clave of Object.keys(mockEntradas))
    delete mockEntradas[clave as keyof typeof mockEntradas];
  ConexionFalsa.reiniciar();
  await AsyncStorage.clear();
});

// Only spies on the app's own objects: the store's mock functions must keep their behaviour.
afterEach(() => jest.restoreAllMocks());

describe('Principal', () => {
  it('without a stored address opens on the connection tab and makes no link', async () => {
    await mostrar();
    expect(screen.getByText('pantalla conexion')).toBeOnTheScreen();
    expect(screen.getByText('Conectando…')).toBeOnTheScreen();
    expect(ConexionFalsa.instancias).toHaveLength(0);
  });

  it('draws the map tab until the settings arrive', async () => {
    const responder = lecturaLenta();
    await mostrar();
    expect(screen.getByText('pantalla mapa')).toBeOnTheScreen();
    await act(async () => responder.pop()!(null));
    await act(async () => responder.pop()!(null));
    await vaciar();
    expect(screen.getByText('pantalla conexion')).toBeOnTheScreen();
  });

  it('with a stored address stays on the map, connects, and shows each link state', async () => {
    await mostrar({ direccion: '192.168.1.5:8000' });
    expect(screen.getByText('pantalla mapa')).toBeOnTheScreen();
    expect(ConexionFalsa.registro).toEqual(['nueva 192.168.1.5:8000', 'conectar 192.168.1.5:8000']);
    for (const [estado, texto] of [
      [EstadoConexion.conectado, '192.168.1.5:8000'],
      [EstadoConexion.sinConexion, 'Sin conexión con el computador'],
      [EstadoConexion.conectando, 'Conectando…'],
    ] as const) {
      await publicar(() => enlace().publicarConexion(estado));
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
  });

  it('hands the latest state and the alerts, newest first, to the tabs', async () => {
    await mostrar({ direccion: 'pc:8000' });
    await publicar(() => enlace().publicarEstado({ version: 1, calles: [{ id: 4 }] }));
    expect(mockEntradas.mapa!.estado!.calles[0]!.id).toBe(4);
    await publicar(() => {
      enlace().publicarAlerta({ calle: 'Primera' });
      enlace().publicarAlerta({ calle: 'Segunda' });
    });
    pestana('Calles');
    expect(screen.getByText('pantalla lista')).toBeOnTheScreen();
    expect(mockEntradas.lista!.alertas.slice().map((a) => a.calle)).toEqual(['Segunda', 'Primera']);
    expect(mockEntradas.lista!.estado!.calles[0]!.id).toBe(4);
    pestana('Conexión');
    expect(mockEntradas.configuracion).toMatchObject({ direccion: 'pc:8000', avisos: true });
  });

  it('a new state, an alert or a repeated link report redraws neither bar nor the format strip', async () => {
    await mostrar({ direccion: 'pc:8000' });
    await publicar(() => {
      enlace().publicarConexion(EstadoConexion.conectado);
      enlace().publicarEstado({ version: 2 });
    });
    // A host element keeps its props object for as long as the component that draws it is not
    // drawn again.
    const dibujos = () => [
      screen.getByText('pc:8000').props,
      screen.getByText(AVISO).props,
      ...screen.getAllByText('Calles').map((n) => n.props),
    ];
    const antes = dibujos();
    await publicar(() => {
      enlace().publicarConexion(EstadoConexion.conectado);
      enlace().publicarEstado({ version: 2, calles: [{ id: 1 }] });
      enlace().publicarAlerta({ calle: 'Norte' });
    });
    expect(mockEntradas.mapa!.estado!.calles).toHaveLength(1);
    const despues = dibujos();
    expect(despues).toHaveLength(antes.length);
    despues.forEach((props, i) => expect(props).toBe(antes[i]));
  });

  it('tells an installed performance probe of each new state on screen, and of nothing else', async () => {
    const sonda = jest.fn();
    globalThis.__vialumenSonda = sonda;
    try {
      await mostrar({ direccion: 'pc:8000' });
      await publicar(() => enlace().publicarEstado({ version: 1 }));
      await publicar(() => {
        enlace().publicarAlerta({ calle: 'Norte' });
        enlace().publicarConexion(EstadoConexion.sinConexion);
      });
      pestana('Calles');
      await publicar(() => enlace().publicarEstado({ version: 1 }));
      expect(sonda.mock.calls).toEqual([['estado'], ['estado']]);
    } finally {
      globalThis.__vialumenSonda = undefined;
    }
  });

  it('tapping the selected tab again rebuilds the screen and its tab', async () => {
    await mostrar({ direccion: 'pc:8000' });
    const antes = mockEntradas.mapa;
    pestana('Mapa');
    expect(screen.getByText('pantalla mapa')).toBeOnTheScreen();
    expect(mockEntradas.mapa).not.toBe(antes);
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('a state of version %i shows the newer-format strip: %p', async (version, visible) => {
    await mostrar({ direccion: 'pc:8000' });
    await publicar(() => enlace().publicarEstado({ version }));
    expect(screen.queryByText(AVISO) !== null).toBe(visible);
  });

  it('a save forgets the state, keeps the alerts and the tab, and replaces the link', async () => {
    await mostrar({ direccion: 'a:1' });
    await publicar(() => {
      enlace().publicarEstado({ version: 2 });
      enlace().publicarAlerta({ calle: 'Norte' });
    });
    pestana('Conexión');
    await guardar('b:2');
    expect(screen.getByText('pantalla conexion')).toBeOnTheScreen();
    expect(screen.queryByText(AVISO)).toBeNull();
    expect(ConexionFalsa.registro).toEqual([
      'nueva a:1',
      'conectar a:1',
      'cerrar a:1',
      'cerrada a:1',
      'nueva b:2',
      'conectar b:2',
    ]);
    pestana('Calles');
    expect(mockEntradas.lista!.estado).toBeNull();
    expect(mockEntradas.lista!.alertas.slice().map((a) => a.calle)).toEqual(['Norte']);
    // The status line keeps the last report until the new link speaks.
    expect(screen.getByText('Conectando…')).toBeOnTheScreen();
  });

  it('once gone, it closes its link and makes no other', async () => {
    let soltar!: () => void;
    const vista = await mostrar({ direccion: 'a:1' });
    ConexionFalsa.retenerCierre = new Promise((r) => (soltar = r));
    pestana('Conexión');
    await guardar('b:2'); // waits for a:1 to close
    const errores = jest.spyOn(console, 'error');
    vista.unmount();
    await act(async () => soltar());
    await vaciar();
    expect(ConexionFalsa.instancias.map((c) => [c.direccion, c.cerrada])).toEqual([['a:1', true]]);
    expect(errores).not.toHaveBeenCalled();
  });

  it('gone before the settings are read: no link at all', async () => {
    const responder = lecturaLenta();
    const vista = await mostrar();
    vista.unmount();
    await act(async () => responder.shift()!('a:1'));
    await act(async () => responder.shift()!('true'));
    await vaciar();
    expect(ConexionFalsa.instancias).toHaveLength(0);
  });

  it('a store that fails while loading leaves the initial screen and no link', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disco'));
    await mostrar();
    expect(screen.getByText('pantalla mapa')).toBeOnTheScreen();
    expect(ConexionFalsa.instancias).toHaveLength(0);
  });

  it.each([true, false])(
    'with the switch %p, an alert goes to the list and maybe to a notification',
    async (avisos) => {
      const mostrarAviso = jest
        .spyOn(Avisos, 'mostrar')
        .mockRejectedValue(new Error('sin servicio'));
      await mostrar({ direccion: 'a:1', avisos });
      await publicar(() => enlace().publicarAlerta({ calle: 'Norte' }));
      pestana('Calles');
      expect(mockEntradas.lista!.alertas).toHaveLength(1);
      expect(mostrarAviso).toHaveBeenCalledTimes(avisos ? 1 : 0);
    },
  );
});

describe('the foreground service that keeps alerts coming in the background', () => {
  const nativo = jest.mocked(ServicioNativo);
  /** Whether a service runs, and the address its notification names. */
  const servicio = () => ({
    corre: nativo.isRunning(),
    arranques: nativo.start.mock.calls.length,
    texto: nativo.updateNotification.mock.calls.at(-1)?.[0],
  });
  const nombra = (direccion: string) => ({ taskDesc: `Recibiendo alertas de ${direccion}` });

  beforeEach(async () => {
    await nativo.stop();
    ServicioEnlace._corriendo = false;
    ServicioEnlace._direccion = null;
    for (const f of [nativo.start, nativo.stop, nativo.updateNotification]) f.mockClear();
  });

  it.each<[string, { direccion?: string; avisos?: boolean }, boolean]>([
    ['a stored address with the switch on runs it', { direccion: 'a:1', avisos: true }, true],
    ['the switch absent counts as on', { direccion: 'a:1' }, true],
    ['the switch off runs none', { direccion: 'a:1', avisos: false }, false],
    ['no address runs none', { avisos: true }, false],
  ])('at start: %s', async (_caso, ajustes, corre) => {
    await mostrar(ajustes);
    expect(servicio()).toEqual(
      corre
        ? { corre: true, arranques: 1, texto: nombra('a:1') }
        : { corre: false, arranques: 0, texto: undefined },
    );
  });

  it('follows each save: off stops it, on starts it, a new address retitles it without a second start', async () => {
    await mostrar({ direccion: 'a:1' });
    pestana('Conexión');

    await guardar('a:1', false);
    expect(servicio()).toMatchObject({ corre: false, arranques: 1 });
    await guardar('a:1', true);
    expect(servicio()).toEqual({ corre: true, arranques: 2, texto: nombra('a:1') });
    await guardar('b:2', true);
    expect(servicio()).toEqual({ corre: true, arranques: 2, texto: nombra('b:2') });
    await guardar('', true);
    expect(servicio()).toMatchObject({ corre: false, arranques: 2 });
    expect(nativo.stop).toHaveBeenCalledTimes(2);
  });

  it('the link stays the one Principal owns: the service makes none of its own', async () => {
    await mostrar({ direccion: 'a:1' });
    pestana('Conexión');
    await guardar('b:2', true);
    expect(servicio().corre).toBe(true);
    expect(ConexionFalsa.instancias.map((c) => [c.direccion, c.cerrada])).toEqual([
      ['a:1', true],
      ['b:2', false],
    ]);
  });

  it('stops when Principal goes away', async () => {
    const vista = await mostrar({ direccion: 'a:1' });
    expect(servicio().corre).toBe(true);
    vista.unmount();
    await vaciar();
    expect(servicio().corre).toBe(false);
    expect(nativo.stop).toHaveBeenCalledTimes(1);
  });
});

describe('main', () => {
  it('opens the stored address before anything is drawn; the first Principal shows that link and keeps it, a later one makes its own', async () => {
    await AsyncStorage.setItem('direccion', 'pc:8000');
    await AsyncStorage.setItem('avisos', 'false');
    await act(() => main());
    await vaciar();
    expect(ConexionFalsa.registro).toEqual(['nueva pc:8000', 'conectar pc:8000']);
    // A state that came before the first render is in it.
    await publicar(() => enlace().publicarEstado({ version: 1, calles: [{ id: 4 }] }));
    const primera = render(conProveedores(<Principal />));
    expect(mockEntradas.mapa!.estado!.calles[0]!.id).toBe(4);
    await vaciar();
    expect(ConexionFalsa.instancias).toHaveLength(1);
    await publicar(() => enlace().publicarConexion(EstadoConexion.conectado));
    expect(screen.getByText('pc:8000')).toBeOnTheScreen();
    primera.unmount();
    await vaciar();
    expect(ConexionFalsa.instancias[0]!.cerrada).toBe(true);

    await mostrar();
    expect(ConexionFalsa.registro.slice(-2)).toEqual(['nueva pc:8000', 'conectar pc:8000']);
    expect(ConexionFalsa.instancias).toHaveLength(2);
    expect(mockEntradas.configuracion).toBeUndefined();
  });
});
