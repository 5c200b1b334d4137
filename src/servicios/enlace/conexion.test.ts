/*
 * Drives a Conexion through its public methods against a fake WebSocket and Jest's fake timers, so
 * that hours of silence or retrying pass instantly. Each test subscribes before it calls conectar,
 * then plays the server's part on the newest fake socket by opening it, sending frames or ending
 * it. What the link does is read in two ways: from the events its streams deliver, once pending
 * promises have been flushed, and from the sockets created and the times each was told to close.
 * The failure count inside the link carries over from one attempt to the next, so many tests first
 * build it up and then judge it by the length of the next wait.
 */
import { Alerta, Estado } from '../../modelos/estado';
import { Conexion, EstadoConexion } from './conexion';
import { SocketFalso } from '../../../jest/socket_falso';
import { vaciarPromesas } from '../../../jest/tiempo';

/**
 * A function rather than a stored socket, because every attempt that gets as far as a socket
 * creates a new one.
 */
const ultimo = () => SocketFalso.ultimo();

/**
 * Merges the three streams into one list of short texts, so a test can check the order across
 * streams as well as the content. It has to run before conectar, which emits the first
 * "conectando" itself.
 */
function observar(conexion: Conexion) {
  const eventos: string[] = [];
  // Indexed by the numeric value of EstadoConexion, so the order here must follow the enum's: a
  // reordered enum would mislabel every event.
  const nombres = ['conectando', 'conectado', 'sinConexion'];
  conexion.conexion.escuchar((e: EstadoConexion) => eventos.push(nombres[e]!));
  conexion.estado.escuchar((e: Estado) => eventos.push(`estado v${e.version}`));
  conexion.alertas.escuchar((a: Alerta) => eventos.push(`alerta ${a.calle}`));
  return eventos;
}

let desinstalar: () => void;

beforeEach(() => {
  // The link looks up the global WebSocket at each attempt, so installing the fake before conectar
  // is enough; nothing is passed to the constructor.
  desinstalar = SocketFalso.instalar();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  desinstalar();
});

/** Milliseconds from a fall until the next socket opens. */
function esperaHastaElSiguiente(): number {
  // Counts sockets created, so it suits attempts that reach the constructor; an address refused
  // earlier would run it into the error below. Time moves in 100 ms steps, which makes a 2 s delay
  // exactly 20 steps and rounds anything finer up.
  const antes = SocketFalso.instancias.length;
  let ms = 0;
  while (SocketFalso.instancias.length === antes) {
    jest.advanceTimersByTime(100);
    ms += 100;
    if (ms > 60_000) throw new Error('no retry');
  }
  return ms;
}

describe('Conexion', () => {
  it('opens the cleaned URL and decodes state and alert frames', async () => {
    const conexion = new Conexion(' http://192.168.1.5:8000/ ');
    const eventos = observar(conexion);
    conexion.conectar();
    // The spaces, the http scheme and the final slash are gone, and the /ws path is added.
    expect(ultimo().url).toBe('ws://192.168.1.5:8000/ws');
    ultimo().abrir();
    ultimo().trama(JSON.stringify({ tipo: 'estado', version: 3 }));
    ultimo().trama(JSON.stringify({ tipo: 'alerta', calle: 'Avenida Norte' }));
    await vaciarPromesas();
    // Opening the socket adds no event: each "conectado" comes from a frame and precedes what that
    // frame decodes to.
    expect(eventos).toEqual([
      'conectando',
      'conectado',
      'estado v3',
      'conectado',
      'alerta Avenida Norte',
    ]);
    await conexion.cerrar();
  });

  it('takes the same state text again as a frame only, and decodes any other text', async () => {
    const conexion = new Conexion('192.168.1.5:8000');
    const eventos = observar(conexion);
    conexion.conectar();
    ultimo().abrir();
    const v1 = JSON.stringify({ tipo: 'estado', version: 1 });
    const v2 = JSON.stringify({ tipo: 'estado', version: 2 });
    const alerta = JSON.stringify({ tipo: 'alerta', calle: 'Sur' });
    // Traced: v1 is decoded, its repeat skipped, v2 decoded, and v1 decoded again because it now
    // differs from the last state. The alert leaves the remembered state alone, so the next v1 is
    // skipped, while equal alerts are each delivered. That makes three states and three alerts
    // from eight frames.
    for (const trama of [v1, v1, v2, v1, alerta, v1, alerta, alerta]) ultimo().trama(trama);
    // A socket of its own, after a fall: the state on screen is still the last one decoded.
    ultimo().terminar();
    // The frames had set the failure count back to zero, so this is a first fall with a 2 s wait.
    jest.advanceTimersByTime(2000);
    ultimo().abrir();
    ultimo().trama(v1);
    await vaciarPromesas();
    expect(eventos.filter((e) => e !== 'conectado')).toEqual([
      'conectando',
      'estado v1',
      'estado v2',
      'estado v1',
      'alerta Sur',
      'alerta Sur',
      'alerta Sur',
      'sinConexion',
      'conectando',
    ]);
    // Each frame still counts as one.
    expect(eventos.filter((e) => e === 'conectado')).toHaveLength(9);
    await conexion.cerrar();
  });

  it('publishes conectado for every frame, also those it cannot use', async () => {
    const conexion = new Conexion('pc:8000');
    const eventos = observar(conexion);
    conexion.conectar();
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
    // Binary frames stop at the type check, broken JSON at the parser, and the rest at the tipo
    // comparison, which is case-sensitive, or in the decoder. None of them ends the link.
    for (const frame of frames) ultimo().trama(frame);
    await vaciarPromesas();
    expect(eventos).toEqual(['conectando', ...frames.map(() => 'conectado')]);
    await conexion.cerrar();
  });

  it.each([true, false])(
    'drops a frame whose decoder fails, reporting the fault only in development (%p)',
    async (desarrollo) => {
      const global = globalThis as unknown as { __DEV__: boolean };
      const antes = global.__DEV__;
      // The link reads __DEV__ at the moment a decoder fails, so switching the global here is
      // enough to play both builds.
      global.__DEV__ = desarrollo;
      const informe = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const conexion = new Conexion('pc:8000');
        const eventos = observar(conexion);
        conexion.conectar();
        const fallo = new TypeError('a bug, not a bad message');
        // Replaces the decoder for one call. The second alert reaches the real one and fails on
        // its numeric calle, the third decodes, which shows that neither kind of failure disturbs
        // later frames.
        jest.spyOn(Alerta, 'desdeJson').mockImplementationOnce(() => {
          throw fallo;
        });
        // Thrown from the socket's callback, it would close the app.
        expect(() => ultimo().trama(JSON.stringify({ tipo: 'alerta' }))).not.toThrow();
        ultimo().trama(JSON.stringify({ tipo: 'alerta', calle: 1 }));
        ultimo().trama(JSON.stringify({ tipo: 'alerta', calle: 'Sur' }));
        await vaciarPromesas();
        expect(eventos).toEqual([
          'conectando',
          'conectado',
          'conectado',
          'conectado',
          'alerta Sur',
        ]);
        // A bad message is never reported; the fault is, once, in development only.
        expect(informe.mock.calls).toEqual(desarrollo ? [[fallo]] : []);
        await conexion.cerrar();
      } finally {
        // Restored even when an expectation fails, or later tests would run with the wrong build
        // flag.
        global.__DEV__ = antes;
        jest.restoreAllMocks();
      }
    },
  );

  it.each<[string, () => void]>([
    ['with a link that fell and waits', () => ultimo().fallar()],
    ['with a socket open and silent', () => ultimo().abrir()],
    ['with a handshake pending', () => {}],
  ])('reintentar %s: the old socket closed, one attempt now, then 2 s', async (_caso, antes) => {
    const conexion = new Conexion('pc:8000');
    const eventos = observar(conexion);
    conexion.conectar();
    // Three falls raise the failure count to 3, so the next one would wait 8 s, or 10 s in the
    // case that fails once more. The 2 s measured at the end therefore proves that reintentar
    // reset the count.
    for (let i = 0; i < 3; i++) {
      ultimo().fallar();
      esperaHastaElSiguiente();
    }
    antes();
    const viejo = ultimo();
    // Read after the case's own step, so that what is compared below is the effect of reintentar
    // alone.
    const cierres = viejo.cierres;
    const sockets = SocketFalso.instancias.length;
    conexion.reintentar();
    expect(SocketFalso.instancias).toHaveLength(sockets + 1);
    // The old one was told to close unless it had ended already, and its end is no fall.
    expect(viejo.cierres).toBe(viejo.readyState === 3 ? cierres : cierres + 1);
    viejo.terminar();
    expect(SocketFalso.abiertos()).toEqual([ultimo()]);
    await vaciarPromesas();
    expect(eventos.at(-1)).toBe('conectando');
    ultimo().fallar();
    expect(esperaHastaElSiguiente()).toBe(2000);
    await conexion.cerrar();
    // Once closed, the link ignores this call, so no socket opens.
    conexion.reintentar();
    expect(SocketFalso.abiertos()).toEqual([]);
  });

  it('retry now with the reconnection timer armed: that timer is gone, one socket stays open', async () => {
    const conexion = new Conexion('pc:8000');
    conexion.conectar();
    ultimo().fallar(); // the next attempt is due in 2 s
    conexion.reintentar();
    const sano = ultimo();
    sano.abrir();
    // Needed for the long wait that follows: without a frame, the 60 s limit would give this
    // socket up as silent.
    sano.trama(JSON.stringify({ tipo: 'estado', version: 1 }));
    jest.advanceTimersByTime(60_000);
    // A timer left running would open a second socket, and both would deliver every alert.
    expect(SocketFalso.instancias).toHaveLength(2);
    expect(SocketFalso.abiertos()).toEqual([sano]);
    await conexion.cerrar();
  });

  it.each<[string, () => void, number]>([
    ['open and silent', () => ultimo().abrir(), 0],
    ['with its handshake pending', () => {}, 0],
    ['open and silent, the clock set 1 h forward', () => ultimo().abrir(), 3_600_000],
    ['open and silent, the clock set 1 h back', () => ultimo().abrir(), -3_600_000],
  ])(
    'a socket %s that brings no frame is given up at 60 s: closed, then a fall and a retry 2 s later',
    async (_caso, preparar, salto) => {
      const conexion = new Conexion('pc:8000');
      const eventos = observar(conexion);
      conexion.conectar();
      preparar();
      const mudo = ultimo();
      jest.advanceTimersByTime(30_000);
      // Moves what Date.now returns but not the pending timers, so a limit measured by the wall
      // clock would fire early or late here.
      jest.setSystemTime(Date.now() + salto);
      // Brings the total to 59,999 ms, one short of the limit, so the single millisecond further
      // down marks the exact boundary.
      jest.advanceTimersByTime(29_999);
      await vaciarPromesas();
      expect(eventos).toEqual(['conectando']);
      expect(mudo.cierres).toBe(0);
      jest.advanceTimersByTime(1);
      await vaciarPromesas();
      expect(mudo.cierres).toBe(1);
      expect(eventos).toEqual(['conectando', 'sinConexion']);
      // Its late end is no second fall.
      mudo.terminar();
      await vaciarPromesas();
      expect(eventos).toEqual(['conectando', 'sinConexion']);
      // Giving up counts as one failure, hence the first delay of 2 s.
      expect(esperaHastaElSiguiente()).toBe(2000);
      expect(SocketFalso.abiertos()).toEqual([ultimo()]);
      await vaciarPromesas();
      expect(eventos).toEqual(['conectando', 'sinConexion', 'conectando']);
      await conexion.cerrar();
    },
  );

  it('a frame before 60 s makes the link up, and silence after it is never a fall', async () => {
    const conexion = new Conexion('pc:8000');
    const eventos = observar(conexion);
    conexion.conectar();
    ultimo().abrir();
    // One millisecond before the limit; the frame then cancels it, and no other timer is running
    // during the hour that follows.
    jest.advanceTimersByTime(59_999);
    ultimo().trama(JSON.stringify({ tipo: 'estado', version: 1 }));
    jest.advanceTimersByTime(3_600_000);
    await vaciarPromesas();
    expect(eventos).toEqual(['conectando', 'conectado', 'estado v1']);
    expect(SocketFalso.instancias).toHaveLength(1);
    expect(ultimo().cierres).toBe(0);
    await conexion.cerrar();
  });

  it('each attempt gets its own 60 s, and cerrar leaves no limit behind', async () => {
    const conexion = new Conexion('pc:8000');
    conexion.conectar();
    // Uses up most of the first attempt's limit. If that timer survived the fall, it would fire 8
    // s into the second attempt instead of at its own 60 s.
    jest.advanceTimersByTime(50_000);
    ultimo().fallar();
    jest.advanceTimersByTime(2000); // the next attempt
    const segundo = ultimo();
    jest.advanceTimersByTime(59_999);
    expect(segundo.cierres).toBe(0);
    jest.advanceTimersByTime(1);
    expect(segundo.cierres).toBe(1);
    await conexion.cerrar();
    // Giving up the second socket had armed a 2 s retry; closing must clear that too for the count
    // to reach zero.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits 2, 4, 6 … 14 s and then 15 s between failed attempts', () => {
    const conexion = new Conexion('pc:8000');
    conexion.conectar();
    const esperas: number[] = [];
    for (let i = 0; i < 9; i++) {
      ultimo().fallar();
      esperas.push(esperaHastaElSiguiente() / 1000);
    }
    // The delay is 2 s times the number of failures, capped at 15: the seventh gives 14, the
    // eighth would give 16 and is cut.
    expect(esperas).toEqual([2, 4, 6, 8, 10, 12, 14, 15, 15]);
    // Not awaited, since cerrar clears its timers before its first wait and nothing is checked
    // afterwards.
    void conexion.cerrar();
  });

  it('waits 15 s between failed attempts while the app is in the background, and 2 s again after', () => {
    const conexion = new Conexion('pc:8000');
    conexion.conectar();
    const esperas: number[] = [];
    ultimo().fallar();
    esperas.push(esperaHastaElSiguiente() / 1000);
    // Sets a flag that is read when a fall arms its retry, so it affects the falls that follow and
    // not a wait already under way. Failures two to four would otherwise wait 4, 6 and 8 s.
    conexion.enSegundoPlano(true);
    for (let i = 0; i < 3; i++) {
      ultimo().fallar();
      esperas.push(esperaHastaElSiguiente() / 1000);
    }
    conexion.enSegundoPlano(false);
    ultimo().abrir();
    // An object without tipo delivers nothing but still resets the count; without it, the fifth
    // failure would wait 10 s in the foreground.
    ultimo().trama('{}');
    ultimo().fallar();
    esperas.push(esperaHastaElSiguiente() / 1000);
    expect(esperas).toEqual([2, 15, 15, 15, 2]);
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
      // Opening does not reset the failure count, as a frame does. Otherwise a server that drops
      // every client would be retried every 2 s without end.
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
    // The first error or close detaches the handlers, so one broken socket cannot count twice,
    // which would stretch the first delay from 2 s to 4 s.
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
      // The address is refused before the constructor runs. The error is caught inside conectar
      // and treated as a fall, so the usual retry is armed.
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
    // A closed link stays closed: conectar returns before it publishes or opens anything.
    conexion.conectar();
    expect(SocketFalso.instancias).toHaveLength(1);
  });

  it('cerrar completes with the handshake pending and closes a socket that opens late', async () => {
    const conexion = new Conexion('pc:8000');
    const fin = jest.fn();
    // The second callback runs when the stream ends, which shows that cerrar got as far as closing
    // its streams despite the pending handshake.
    conexion.conexion.escuchar(jest.fn(), fin);
    conexion.conectar();
    const socket = ultimo();
    await conexion.cerrar();
    expect(socket.cierres).toBe(1);
    expect(fin).toHaveBeenCalledTimes(1);
    socket.abrir(); // a platform that could not abort the handshake
    // The first close came from cerrar itself, the second from the open handler it leaves on a
    // socket that was still connecting.
    expect(socket.cierres).toBe(2);
    // The handlers were replaced with no-ops, so neither the error nor the frame reaches the
    // closed link, and no retry is armed.
    socket.fallar();
    socket.trama('{"tipo":"estado"}');
    jest.advanceTimersByTime(60_000);
    expect(SocketFalso.instancias).toHaveLength(1);
  });
});
