import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { contraste } from '../../jest/contraste';
import { Ajustes } from '../servicios/ajustes';
import { LIMITE_SALUD_MS } from '../servicios/salud';
import { construirTema, PALETA } from '../tema';
import { PantallaConfiguracion, type PropsPantallaConfiguracion } from './configuracion';

type Fetch = typeof globalThis.fetch;

const CONECTADO = 'Conectado. El computador responde.';
const SIN_DIRECCION = 'Escribe la dirección primero.';
const NO_RESPONDE =
  'No responde. Revisa que el teléfono esté en el mismo WiFi, que el programa esté abierto en el ' +
  'computador y que el cortafuegos de Windows le haya dado permiso.';
const codigo = (n: number): string => `Responde algo, pero no es el monitor (código ${n}).`;
const GUARDADO = 'Guardado. Reconectando…';

function respuesta(status: number, cuerpo: string): Response {
  const bytes = new TextEncoder().encode(cuerpo);
  return {
    status,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: () => Promise.resolve(bytes.buffer),
  } as unknown as Response;
}

/** A pending request that the test answers itself; it fails when aborted. */
function pendiente(): { fetch: Fetch; responder: (r: Response) => void } {
  let responder: (r: Response) => void = () => {};
  const fetch: Fetch = (_url, init) =>
    new Promise((resolver, rechazar) => {
      responder = resolver;
      init?.signal?.addEventListener('abort', () => rechazar(new Error('AbortError')));
    });
  return { fetch, responder: (r) => responder(r) };
}

const original = globalThis.fetch;
let fetch: jest.MockedFunction<Fetch>;
let consolaError: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>();
  globalThis.fetch = fetch;
  consolaError = jest.spyOn(console, 'error');
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

afterEach(() => {
  globalThis.fetch = original;
  consolaError.mockRestore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function pantalla(props: Partial<PropsPantallaConfiguracion> = {}) {
  const alGuardar = jest.fn();
  const elemento = (p: Partial<PropsPantallaConfiguracion>) => (
    <PaperProvider theme={construirTema()}>
      <PantallaConfiguracion direccion="" avisos alGuardar={alGuardar} {...props} {...p} />
    </PaperProvider>
  );
  const vista = render(elemento({}));
  return {
    alGuardar,
    ...vista,
    reconstruir: (p: Partial<PropsPantallaConfiguracion>) => vista.rerender(elemento(p)),
  };
}

const campo = () => screen.getByPlaceholderText('192.168.1.100:8000');
const botonProbar = () => screen.getByRole('button', { name: 'Probar conexión' });
const interruptor = () => screen.getByRole('switch');
const escribir = (texto: string) => fireEvent.changeText(campo(), texto);
/** Advances the clock in frames of at most 100 ms, letting React render between them. */
async function esperar(ms: number): Promise<void> {
  do {
    const paso = Math.min(ms, 100);
    await act(() => jest.advanceTimersByTimeAsync(paso));
    ms -= paso;
  } while (ms > 0);
}

describe('_probar', () => {
  it.each<[string, string, (() => Promise<Response>) | null, string, number]>([
    [
      '200 {"ok": true}',
      '127.0.0.1:8000',
      async () => respuesta(200, '{"ok": true}'),
      CONECTADO,
      0,
    ],
    [
      '200 {"ok": false}',
      '127.0.0.1:8000',
      async () => respuesta(200, '{"ok": false}'),
      codigo(200),
      0,
    ],
    ['200 {}', '127.0.0.1:8000', async () => respuesta(200, '{}'), codigo(200), 0],
    ['200 {"ok": 1}', '127.0.0.1:8000', async () => respuesta(200, '{"ok": 1}'), codigo(200), 0],
    [
      '200 {"ok": "true"}',
      '127.0.0.1:8000',
      async () => respuesta(200, '{"ok": "true"}'),
      codigo(200),
      0,
    ],
    ['404', '127.0.0.1:8000', async () => respuesta(404, 'Not found'), codigo(404), 0],
    [
      '200 that is not JSON',
      '127.0.0.1:8000',
      async () => respuesta(200, '<html>'),
      NO_RESPONDE,
      0,
    ],
    [
      '200 with an array',
      '127.0.0.1:8000',
      async () => respuesta(200, '[{"ok": true}]'),
      NO_RESPONDE,
      0,
    ],
    [
      'a refused connection',
      '127.0.0.1:9',
      () => Promise.reject(new TypeError('Network request failed')),
      NO_RESPONDE,
      0,
    ],
    [
      'no answer in 5 s',
      '10.255.255.1:8000',
      () => new Promise(() => {}),
      NO_RESPONDE,
      LIMITE_SALUD_MS,
    ],
    ['an empty field', '', null, SIN_DIRECCION, 0],
    ['a field of spaces', '   ', null, SIN_DIRECCION, 0],
    ['"http://" alone', 'http://', null, SIN_DIRECCION, 0],
  ])('%s shows its sentence', async (_caso, texto, pedir, mensaje, esperaMs) => {
    if (pedir !== null) fetch.mockImplementation(pedir);
    pantalla();
    escribir(texto);
    fireEvent.press(botonProbar());
    if (esperaMs > 0) {
      await esperar(esperaMs - 1);
      expect(screen.queryByText(mensaje)).toBeNull();
    }
    await esperar(1);
    expect(screen.getByText(mensaje)).toHaveStyle({
      color: mensaje === CONECTADO ? PALETA.verde : PALETA.ambar,
    });
    expect(botonProbar()).toBeEnabled();
    expect(fetch).toHaveBeenCalledTimes(pedir === null ? 0 : 1);
  });

  it('tests the typed https address over plain HTTP', async () => {
    fetch.mockResolvedValue(respuesta(200, '{"ok": true}'));
    pantalla();
    escribir('https://192.168.1.5:8000/');
    fireEvent.press(botonProbar());
    await esperar(0);
    expect(fetch.mock.calls[0]![0]).toBe('http://192.168.1.5:8000/api/salud');
  });
});

describe('the screen', () => {
  it('disables the test button with a progress indicator while a test runs, and saves meanwhile', async () => {
    const peticion = pendiente();
    fetch.mockImplementation(peticion.fetch);
    const { alGuardar } = pantalla({ direccion: '192.168.1.5:8000' });
    fireEvent.press(botonProbar());
    await esperar(0);
    expect(botonProbar()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Probar conexión')).toBeNull();

    fireEvent.press(botonProbar());
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(alGuardar).toHaveBeenCalledWith('192.168.1.5:8000', true);

    peticion.responder(respuesta(200, '{"ok": true}'));
    await esperar(0);
    expect(screen.getByText(CONECTADO)).toBeOnTheScreen();
    expect(botonProbar()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('drops a test result that comes after a tab change, without a warning', async () => {
    const peticion = pendiente();
    fetch.mockImplementation(peticion.fetch);
    const vista = pantalla({ direccion: '192.168.1.5:8000' });
    fireEvent.press(botonProbar());
    await esperar(0);
    vista.unmount();
    peticion.responder(respuesta(200, '{"ok": true}'));
    await esperar(LIMITE_SALUD_MS);
    expect(consolaError).not.toHaveBeenCalled();

    pantalla({ direccion: '192.168.1.5:8000' });
    expect(screen.queryByText(CONECTADO)).toBeNull();
    expect(botonProbar()).toBeEnabled();
  });

  it('keeps the typed text and the switch when rebuilt with other inputs', () => {
    const vista = pantalla({ direccion: '192.168.1.5:8000', avisos: true });
    escribir('10.0.0.2:8000');
    fireEvent.press(interruptor());
    vista.reconstruir({ direccion: '192.168.1.9:8000', avisos: true });
    expect(campo()).toHaveDisplayValue('10.0.0.2:8000');
    expect(interruptor()).not.toBeChecked();
  });

  it('stores the switch only on "Guardar"', async () => {
    const { alGuardar } = pantalla({ direccion: '192.168.1.5:8000', avisos: true });
    fireEvent.press(interruptor());
    await esperar(0);
    expect(await AsyncStorage.getItem('avisos')).toBeNull();
    expect(alGuardar).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(await AsyncStorage.getItem('avisos')).toBe('false');
    expect(alGuardar).toHaveBeenCalledWith('192.168.1.5:8000', false);
  });

  it('the switch row turns the switch', () => {
    pantalla({ avisos: false });
    fireEvent.press(interruptor());
    expect(interruptor()).toBeChecked();
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['192.168.1.5:8000///', '192.168.1.5:8000'],
    ['https://pc:8000/', 'pc:8000'],
  ])('"Guardar" with %j stores %j and hands it on', async (texto, limpia) => {
    const { alGuardar } = pantalla({ direccion: 'viejo:8000' });
    escribir(texto);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    // The store's Jest stand-in reads "" back as null; look at the write itself.
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([
      ['direccion', limpia],
      ['avisos', 'true'],
    ]);
    expect(alGuardar).toHaveBeenCalledTimes(1);
    expect(alGuardar).toHaveBeenCalledWith(limpia, true);
    expect(campo()).toHaveDisplayValue(texto);
  });

  it('shows "Guardado. Reconectando…" for 4 s after a save', async () => {
    pantalla({ direccion: '192.168.1.5:8000' });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(screen.getByText(GUARDADO)).toBeOnTheScreen();
    await esperar(3900);
    expect(screen.getByText(GUARDADO)).toBeOnTheScreen();
    await esperar(600);
    expect(screen.queryByText(GUARDADO)).toBeNull();
  });

  it('an empty address saved says "Guardado." alone: nothing reconnects', async () => {
    const { alGuardar } = pantalla({ direccion: '192.168.1.5:8000' });
    escribir('  http://  ');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(alGuardar).toHaveBeenCalledWith('', true);
    expect(screen.getByText('Guardado.')).toBeOnTheScreen();
    expect(screen.queryByText(GUARDADO)).toBeNull();
    await esperar(4500);
    escribir('192.168.1.5:8000');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(0);
    expect(screen.getByText(GUARDADO)).toBeOnTheScreen();
  });

  it('the filled button’s label reads at 4.5:1 or more against its fill', () => {
    pantalla();
    const etiqueta = screen.getByText('Probar conexión');
    const color = StyleSheet.flatten(etiqueta.props.style).color;
    let relleno: unknown;
    for (let n = etiqueta.parent; relleno === undefined && n !== null; n = n.parent) {
      relleno = StyleSheet.flatten(n.props.style)?.backgroundColor;
    }
    expect([color, relleno]).toEqual(['#0b0d11ff', '#4d8dfcff']);
    expect(contraste(color, relleno as string)).toBeGreaterThanOrEqual(4.5);
  });

  it('a save that outlives the screen still stores and calls back, with the last edits', async () => {
    let terminar: () => void = () => {};
    const escritura = jest
      .spyOn(Ajustes, 'guardarDireccion')
      .mockImplementation(() => new Promise((r) => (terminar = r)));
    const vista = pantalla({ direccion: '192.168.1.5:8000', avisos: true });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    escribir('10.0.0.2:8000');
    fireEvent.press(interruptor());
    vista.unmount();
    terminar();
    await esperar(0);
    expect(escritura).toHaveBeenCalledWith('192.168.1.5:8000');
    expect(await AsyncStorage.getItem('avisos')).toBe('false');
    expect(vista.alGuardar).toHaveBeenCalledWith('10.0.0.2:8000', false);
    expect(consolaError).not.toHaveBeenCalled();
  });

  it.each(['guardarDireccion', 'guardarAvisos'] as const)(
    'a failed %s ends the save quietly',
    async (operacion) => {
      jest.spyOn(Ajustes, operacion).mockRejectedValue(new Error('disco lleno'));
      const { alGuardar } = pantalla({ direccion: '192.168.1.5:8000' });
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      await esperar(0);
      expect(alGuardar).not.toHaveBeenCalled();
      expect(screen.queryByText(GUARDADO)).toBeNull();
      expect(consolaError).not.toHaveBeenCalled();
      if (operacion === 'guardarDireccion') {
        expect(await AsyncStorage.getItem('avisos')).toBeNull();
      }
    },
  );

  it('shows every fixed text', () => {
    pantalla();
    for (const texto of [
      'Dirección del computador',
      'La muestra el programa del computador en «Aplicación móvil ▸ Conectar el teléfono». Tiene la forma 192.168.x.x:8000.',
      'Avisarme cuando una calle se congestione',
      'Notificación en el teléfono mientras la aplicación está abierta o en segundo plano.',
      'Esta aplicación solo recibe números: cuántos vehículos hay en cada tramo y su nivel de congestión. No recibe imágenes ni patentes, porque el sistema no las guarda.',
    ]) {
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
    expect(campo().props).toMatchObject({
      keyboardType: 'url',
      autoCorrect: false,
      autoCapitalize: 'none',
    });
  });
});
