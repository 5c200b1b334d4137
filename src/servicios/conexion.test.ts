import { Alerta, Estado } from '../modelos/estado';
import { Conexion, EstadoConexion } from './conexion';
import { vaciarPromesas } from '../../jest/tiempo';

/** A scripted stand-in for the platform's WebSocket. */
class SocketFalso {
  static instancias: SocketFalso[] = [];
  readyState = 0;
  binaryType = 'blob';
  cierres = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;

  constructor(readonly url: string) {
    SocketFalso.instancias.push(this);
  }

  close(): void {
    this.cierres += 1;
  }

  abrir(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  trama(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** A failed handshake: browsers report an error, then the close. */
  fallar(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  terminar(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

const ultimo = () => SocketFalso.instancias[SocketFalso.instancias.length - 1]!;

/**
 * Puts all three streams into one array, so a test can assert their order relative to each other,
 * such as conectado before the alert of the same frame. Must be called before conectar: values
 * published with no listener are lost.
 */
function observar(conexion: Conexion) {
  const eventos: string[] = [];
  // Indexed by the enum's numeric value, so the order here has to follow the order of
  // EstadoConexion.
  const nombres = ['conectando', 'conectado', 'sinConexion'];
  conexion.conexion.escuchar((e: EstadoConexion) => eventos.push(nombres[e]!));
  conexion.estado.escuchar((e: Estado) => eventos.push(`estado v${e.version}`));
  conexion.alertas.escuchar((a: Alerta) => eventos.push(`alerta ${a.calle}`));
  return eventos;
}

const original = (globalThis as { WebSocket?: unknown }).WebSocket;

beforeEach(() => {
  SocketFalso.instancias = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = SocketFalso;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  (globalThis as { WebSocket?: unknown }).WebSocket = original;
});

/** Milliseconds from a fall until the next socket opens. */
function esperaHastaElSiguiente(): number {
  const antes = SocketFalso.instancias.length;
  let ms = 0;
  while (SocketFalso.instancias.length === antes) {
    // Steps of 100 ms divide the whole-second delays exactly: a 2 s wait ends on the 20th step and
    // returns 2000.
    jest.advanceTimersByTime(100);
    ms += 100;
    // Retries are capped at 15 s, so a minute without a socket means none is coming; without this
    // bound the loop would run for ever.
    if (ms > 60_000) throw new Error('no retry');
  }
  return ms;
}

describe('Conexion', () => {
  it('opens the cleaned URL and decodes state and alert frames', async () => {
    const conexion = new Conexion(' http://192.168.1.5:8000/ ');
    const eventos = observar(conexion);
    conexion.conectar();
    expect(ultimo().url).toBe('ws://192.168.1.5:8000/ws');
    ultimo().abrir();
    ultimo().trama(JSON.stringify({ tipo: 'estado', version: 3 }));
    ultimo().trama(JSON.stringify({ tipo: 'alerta', calle: 'Avenida Norte' }));
    await vaciarPromesas();
    // The second conectado belongs to the alert frame: _recibir publishes it for each frame before
    // looking at the content.
    expect(eventos).toEqual([
      'conectando',
      'conectado',
      'estado v3',
      'conectado',
      'alerta Avenida Norte',
    ]);
    await conexion.cerrar();
  });

  it('publishes conectado for every frame, also those it cannot use', async () => {
    const conexion = new Conexion('pc:8000');
    const eventos = observar(conexion);
    conexion.conectar();
    // They stop at different points of _recibir: the binary ones at the string check, the broken
    // text at JSON.parse, the array and the bare string at the object or tipo test, 'Estado' at
    // the case-sensitive comparison.
    const frames: unknown[] = [
      new ArrayBuffer(4),
      new Blob(['x']),
      'no es json',
      '[1, 2]',
      '"estado"',
      JSON.stringify({ tipo: 'Estado' }),
      JSON.stringify({ tipo: 1 }),
      JSON.stringify({ sin: 'tipo' }),
      JSON.stringify({ tipo: 'estado', calles: {} }), // fails to decode
      JSON.stringify({ tipo: 'alerta', vehiculos: 'doce' }),
    ];
    // No abrir first: conectado comes from a frame's arrival, and Conexion does not listen for the
    // socket opening.
    for (const frame of frames) ultimo().trama(frame);
    await vaciarPromesas();
    expect(eventos).toEqual(['conectando', ...frames.map(() => 'conectado')]);
    await conexion.cerrar();
  });

  it('lets a fault inside a decoder through instead of dropping the frame', async () => {
    const conexion = new Conexion('pc:8000');
    conexion.conectar();
    const fallo = new TypeError('a bug, not a bad message');
    jest.spyOn(Alerta, 'desdeJson').mockImplementationOnce(() => {
      throw fallo;
    });
    expect(() => ultimo().trama(JSON.stringify({ tipo: 'alerta' }))).toThrow(fallo);
    // A bad message is still dropped quietly.
    expect(() => ultimo().trama(JSON.stringify({ tipo: 'alerta', calle: 1 }))).not.toThrow();
    jest.restoreAllMocks();
    await conexion.cerrar();
  });

  it('waits 2, 4, 6 … 14 s and then 15 s between failed attempts', () => {
    const conexion = new Conexion('pc:8000');
    conexion.conectar();
    const esperas: number[] = [];
    for (let i = 0; i < 9; i++) {
      ultimo().fallar();
      esperas.push(esperaHastaElSiguiente() / 1000);
    }
    // Twice the count of failures, capped: the 7th gives 14 s, the 8th would give 16 and is held
    // at 15.
    expect(esperas).toEqual([2, 4, 6, 8, 10, 12, 14, 15, 15]);
    void conexion.cerrar();
  });

  it('starts again at 2 s after any frame, a binary one included', () => {
    const conexion = new Conexion('pc:8000');
    conexion.conectar();
    for (let i = 0; i < 4; i++) {
      ultimo().fallar();
      esperaHastaElSiguiente();
    }
    ultimo().abrir();
    // After four falls another would wait 10 s. The frame sets intentos to 0 before its type is
    // looked at, so the end that follows counts as the first.
    ultimo().trama(new ArrayBuffer(1));
    ultimo().terminar();
    expect(esperaHastaElSiguiente()).toBe(2000);
    void conexion.cerrar();
  });

  it('a server that accepts and closes without a frame grows the delay', () => {
    const conexion = new Conexion('pc:8000');
    conexion.conectar();
    const esperas: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Opening alone does not reset intentos, so such a server is not retried every 2 s.
      ultimo().abrir();
      ultimo().terminar();
      esperas.push(esperaHastaElSiguiente());
    }
    expect(esperas).toEqual([2000, 4000, 6000]);
    void conexion.cerrar();
  });

  it('one failed handshake is one fall', async () => {
    const conexion = new Conexion('pc:8000');
    const eventos = observar(conexion);
    conexion.conectar();
    ultimo().fallar();
    await vaciarPromesas();
    expect(eventos).toEqual(['conectando', 'sinConexion']);
    await conexion.cerrar();
  });

  it.each(['192.168.1.5:abc', 'mi pc:8000', ''])(
    'an address that forms no usable URL (%j) falls in the same turn and keeps retrying',
    async (direccion) => {
      const conexion = new Conexion(direccion);
      const publicados: EstadoConexion[] = [];
      conexion.conexion.escuchar((e) => publicados.push(e));
      conexion.conectar();
      // No timer has run, so both were published by conectar itself.
      await vaciarPromesas();
      expect(publicados).toEqual([EstadoConexion.conectando, EstadoConexion.sinConexion]);
      expect(SocketFalso.instancias).toHaveLength(0);
      jest.advanceTimersByTime(2000);
      await vaciarPromesas();
      expect(publicados).toEqual([
        EstadoConexion.conectando,
        EstadoConexion.sinConexion,
        EstadoConexion.conectando,
        EstadoConexion.sinConexion,
      ]);
      await conexion.cerrar();
    },
  );

  it('after cerrar a due timer publishes nothing and opens no socket', async () => {
    const conexion = new Conexion('pc:8000');
    const eventos = observar(conexion);
    conexion.conectar();
    ultimo().fallar();
    await vaciarPromesas();
    await conexion.cerrar();
    jest.advanceTimersByTime(60_000);
    await vaciarPromesas();
    expect(eventos).toEqual(['conectando', 'sinConexion']);
    expect(SocketFalso.instancias).toHaveLength(1);
    conexion.conectar();
    expect(SocketFalso.instancias).toHaveLength(1);
  });

  it('cerrar completes with the handshake pending and closes a socket that opens late', async () => {
    const conexion = new Conexion('pc:8000');
    const fin = jest.fn();
    conexion.conexion.escuchar(jest.fn(), fin);
    conexion.conectar();
    const socket = ultimo();
    await conexion.cerrar();
    // Closed at once although still connecting; cerrar also leaves an onopen handler that closes
    // again, which gives the second close below.
    expect(socket.cierres).toBe(1);
    expect(fin).toHaveBeenCalledTimes(1);
    socket.abrir(); // a platform that could not abort the handshake
    expect(socket.cierres).toBe(2);
    // Both reach no-op handlers, so no retry is scheduled in the minute that follows.
    socket.fallar();
    socket.trama('{"tipo":"estado"}');
    jest.advanceTimersByTime(60_000);
    expect(SocketFalso.instancias).toHaveLength(1);
  });
});
