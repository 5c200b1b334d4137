/*
 * Drives Enlace at two levels and reads the results through its snapshots. The first describes
 * inject ConexionFalsa through crear, publish states, alerts and link reports by hand, and check
 * the log of builds and closes. The later ones run the link on SocketFalso with fake timers, to
 * measure retries and waits in milliseconds. In both, a change of address takes effect on the link
 * in later promise jobs, so tests drain them with vaciarPromesas before touching the newest
 * connection or socket. Connections and sockets are kept in static lists, so every test needs them
 * reset.
 */
import { Conexion as ConexionFalsa } from '../../../jest/conexion_falsa';
import { SocketFalso } from '../../../jest/socket_falso';
import { avanzar, pausarTemporizadores, vaciarPromesas } from '../../../jest/tiempo';
import type { Alerta } from '../../modelos/estado';
import { EstadoConexion } from '../../modelos/estado_conexion';
import { Enlace, type Instantanea, type OpcionesEnlace } from './enlace';

/**
 * Read afresh at each use, because a change of address may have added a newer connection. With
 * none built yet it yields undefined despite the assertion, and the next member access throws.
 */
const ultima = () => ConexionFalsa.instancias[ConexionFalsa.instancias.length - 1]!;
const vivas = () => ConexionFalsa.instancias.filter((c) => !c.cerrada).map((c) => c.direccion);

/** A hold on closing that the test lets go of. */
function retenerCierre(): () => void {
  // The assertion holds because a Promise executor runs synchronously: soltar is assigned before
  // the function returns it.
  let soltar!: () => void;
  ConexionFalsa.retenerCierre = new Promise((r) => (soltar = r));
  return soltar;
}

function crear(opciones: OpcionesEnlace = {}) {
  const mostrarAviso = jest.fn<Promise<void>, [Alerta]>(async () => {});
  // The caller's options are spread last and so replace the defaults. The mostrarAviso that crear
  // returns is then not the one in use, which is why the test of a failing notification counts
  // calls on its own mock.
  const enlace = new Enlace({
    crearConexion: (direccion) => new ConexionFalsa(direccion),
    mostrarAviso,
    ...opciones,
  });
  // creados is declared further down, which works because crear runs inside tests, after the whole
  // module has been evaluated. Registering here is what lets afterEach stop the link.
  creados.push(enlace);
  const vistas: Instantanea[] = [];
  // One entry per notification, so comparing vistas.length before and after a step tells whether
  // that step announced a change.
  enlace.suscribir(() => vistas.push(enlace.instantanea()));
  return { enlace, mostrarAviso, vistas };
}

const creados: Enlace[] = [];
// The list of instances and the log are static, so without this reset the exact comparisons below
// would also see the connections of earlier tests.
beforeEach(() => ConexionFalsa.reiniciar());
// A link that is up keeps a timer for its silence.
afterEach(() => creados.splice(0).forEach((enlace) => enlace.detener()));

describe('Enlace', () => {
  it('starts with nothing to show and no link', () => {
    const { enlace } = crear();
    // A null address means none was given yet; it differs from the empty string, which the
    // snapshot keeps after a change to ''.
    expect(enlace.instantanea()).toMatchObject({
      estado: null,
      estadoConexion: EstadoConexion.conectando,
      direccion: null,
      avisos: true,
      sinDatosDesde: null,
    });
    expect(enlace.instantanea().alertas).toHaveLength(0);
    expect(ConexionFalsa.instancias).toHaveLength(0);
  });

  it('subscribes before connecting, and keeps the latest state, link state and alerts', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    // The log would also show a second build or a close, so equality proves that one change makes
    // one link and connects it once.
    expect(ConexionFalsa.registro).toEqual(['nueva a:1', 'conectar a:1']);
    // The "conectando" that conectar itself reports reached the owner.
    expect(enlace.instantanea().estadoConexion).toBe(EstadoConexion.conectando);
    ultima().publicarConexion(EstadoConexion.conectado);
    ultima().publicarEstado({ version: 1, calles: [{ id: 4 }] });
    ultima().publicarAlerta({ calle: 'Primera' });
    ultima().publicarAlerta({ calle: 'Segunda' });
    await vaciarPromesas();
    const vista = enlace.instantanea();
    expect(vista.estadoConexion).toBe(EstadoConexion.conectado);
    expect(vista.estado!.calles[0]!.id).toBe(4);
    // Newest first: 'Segunda' was published last and leads the record.
    expect(vista.alertas.slice().map((a) => a.calle)).toEqual(['Segunda', 'Primera']);
  });

  it('hands out the same snapshot until something changes, then a new one', async () => {
    const { enlace, vistas } = crear();
    const antes = enlace.instantanea();
    // Identity, not equality: a reader may compare snapshots by reference to learn whether
    // anything changed.
    expect(enlace.instantanea()).toBe(antes);
    enlace.cambiar('a:1', true);
    // No await separates this from cambiar, so the new snapshot must exist by the time the call
    // returns.
    expect(enlace.instantanea()).not.toBe(antes);
    expect(Object.isFrozen(enlace.instantanea())).toBe(true);
    await vaciarPromesas();
    // The listener reads the snapshot while it is being notified, so this holds only if the new
    // snapshot is in place before the listeners are called.
    expect(vistas.at(-1)).toBe(enlace.instantanea());
  });

  it('a change forgets the state, keeps the alerts and the link state, and replaces the link', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    ultima().publicarEstado({ version: 2 });
    ultima().publicarAlerta({ calle: 'Norte' });
    ultima().publicarConexion(EstadoConexion.sinConexion);
    await vaciarPromesas();
    enlace.cambiar('b:2', false);
    // At once, before the old link has closed.
    expect(enlace.instantanea()).toMatchObject({ estado: null, direccion: 'b:2', avisos: false });
    await vaciarPromesas();
    // The order matters: 'cerrada a:1' comes before 'nueva b:2', so the old link has finished
    // closing before the new one is built and two are never live together.
    expect(ConexionFalsa.registro).toEqual([
      'nueva a:1',
      'conectar a:1',
      'cerrar a:1',
      'cerrada a:1',
      'nueva b:2',
      'conectar b:2',
    ]);
    const vista = enlace.instantanea();
    expect(vista.alertas.slice().map((a) => a.calle)).toEqual(['Norte']);
    // The new link's own first report ("conectando") replaces the old one's.
    expect(vista.estadoConexion).toBe(EstadoConexion.conectando);
    expect(vivas()).toEqual(['b:2']);
  });

  it('an empty address closes the link and makes none, and the next address makes one', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    enlace.cambiar('', true);
    await vaciarPromesas();
    expect(ConexionFalsa.registro).toEqual([
      'nueva a:1',
      'conectar a:1',
      'cerrar a:1',
      'cerrada a:1',
    ]);
    expect(vivas()).toEqual([]);
    expect(enlace.instantanea().direccion).toBe('');
    // Nothing to retry without a link.
    enlace.reintentar();
    enlace.alVolverAlFrente();
    enlace.cambiar('b:2', true);
    await vaciarPromesas();
    expect(vivas()).toEqual(['b:2']);
    // Covers both calls made without a link: neither may reach a connection, not even later by
    // being kept for b:2.
    expect(ConexionFalsa.registro.filter((r) => r.startsWith('reintentar'))).toEqual([]);
  });

  it('events of a link that is being replaced no longer count once it is cancelled', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    const vieja = ultima();
    enlace.cambiar('b:2', true);
    // The drain lets the old link's subscriptions be cancelled before it publishes again; the
    // reference in vieja is kept because ultima() now returns b:2.
    await vaciarPromesas();
    vieja.publicarEstado({ version: 7 });
    await vaciarPromesas();
    expect(enlace.instantanea().estado).toBeNull();
  });

  it('overlapping changes end with one live, subscribed link, for the address given last', async () => {
    const { enlace } = crear();
    // Holding the close keeps the step for b:2 suspended halfway, so the two later changes arrive
    // while a replacement is already running.
    const soltar = retenerCierre();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    enlace.cambiar('b:2', true); // waits for a:1 to close
    await vaciarPromesas();
    enlace.cambiar('c:3', true);
    enlace.cambiar('d:4', true);
    soltar();
    await vaciarPromesas();
    expect(vivas()).toEqual(['d:4']);
    // The overtaken ones never built a link, and the old one was closed once.
    expect(ConexionFalsa.instancias.map((c) => c.direccion)).toEqual(['a:1', 'd:4']);
    expect(ConexionFalsa.registro.filter((r) => r === 'cerrar a:1')).toHaveLength(1);
    // Publishing through the surviving link shows that it is subscribed too, which the list of
    // live connections alone would not prove.
    ultima().publicarConexion(EstadoConexion.conectado);
    await vaciarPromesas();
    expect(enlace.instantanea()).toMatchObject({
      estadoConexion: EstadoConexion.conectado,
      direccion: 'd:4',
    });
  });

  it('a change made while the first link is still being built is not lost', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    // Both calls fall in the same turn, with no drain between them, so the first has not built
    // anything yet and a:1 never appears.
    enlace.cambiar('b:2', true);
    await vaciarPromesas();
    expect(ConexionFalsa.instancias.map((c) => c.direccion)).toEqual(['b:2']);
    expect(vivas()).toEqual(['b:2']);
  });

  it('a step that fails does not block the ones after it', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    // Makes the closing of a:1 reject inside the step for b:2. That step ends there without
    // building its link, while the step for c:3 must still run.
    ConexionFalsa.fallarCierre = new Error('disco');
    enlace.cambiar('b:2', true);
    await vaciarPromesas();
    ConexionFalsa.fallarCierre = null;
    enlace.cambiar('c:3', true);
    await vaciarPromesas();
    // The failed step built nothing; the next one built its link and listens to it.
    expect(ConexionFalsa.instancias.map((c) => c.direccion)).toEqual(['a:1', 'c:3']);
    ultima().publicarEstado({ version: 1 });
    await vaciarPromesas();
    expect(enlace.instantanea().estado).not.toBeNull();
  });

  it('once stopped, it closes its link, makes no other and changes nothing more', async () => {
    const { enlace, vistas } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    const soltar = retenerCierre();
    enlace.cambiar('b:2', true); // waits for a:1 to close
    await vaciarPromesas();
    // Counted after the change to b:2, whose own notification is legitimate; from here on the
    // number must stay the same.
    const cambios = vistas.length;
    // Stopping arrives while the step for b:2 is waiting on the held close. When soltar releases
    // it, the step must notice the stop and build nothing, leaving a:1 closed as the sole
    // instance.
    enlace.detener();
    soltar();
    await vaciarPromesas();
    expect(ConexionFalsa.instancias.map((c) => [c.direccion, c.cerrada])).toEqual([['a:1', true]]);
    // A change after stopping is ignored altogether: no connection is built and no listener is
    // notified.
    enlace.cambiar('c:3', true);
    await vaciarPromesas();
    expect(ConexionFalsa.instancias).toHaveLength(1);
    expect(vistas).toHaveLength(cambios);
  });

  it('stopped while a link is live: cancels its subscriptions and closes it', async () => {
    const { enlace, vistas } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    const cambios = vistas.length;
    enlace.detener();
    // Published right after detener, before any promise job has run, so the subscriptions must
    // already be cut off while the close is still under way.
    ultima().publicarEstado({ version: 1 });
    await vaciarPromesas();
    expect(ConexionFalsa.registro).toContain('cerrada a:1');
    expect(vistas).toHaveLength(cambios);
  });

  it.each([true, false])(
    'with the switch %p, an alert goes to the record and maybe to a notification',
    async (avisos) => {
      const { enlace, mostrarAviso } = crear();
      enlace.cambiar('a:1', avisos);
      await vaciarPromesas();
      ultima().publicarAlerta({ calle: 'Norte' });
      await vaciarPromesas();
      expect(enlace.instantanea().alertas).toHaveLength(1);
      // The switch governs just the notification; the record above has its entry in both cases.
      expect(mostrarAviso).toHaveBeenCalledTimes(avisos ? 1 : 0);
    },
  );

  it('the switch is read when the alert arrives, and a failed notification costs nothing', async () => {
    const mostrarAviso = jest.fn(async () => {
      throw new Error('sin servicio');
    });
    const { enlace } = crear({ mostrarAviso });
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    ultima().publicarAlerta({ calle: 'Norte' });
    await vaciarPromesas();
    expect(mostrarAviso).toHaveBeenCalledTimes(1);
    // The same address with the switch off. ultima() is read again below, so the test does not
    // depend on whether this call replaced the connection.
    enlace.cambiar('a:1', false);
    await vaciarPromesas();
    ultima().publicarAlerta({ calle: 'Sur' });
    await vaciarPromesas();
    expect(mostrarAviso).toHaveBeenCalledTimes(1);
    // The first alert stayed although its notification was rejected, and the second was recorded
    // with the switch off.
    expect(enlace.instantanea().alertas).toHaveLength(2);
  });

  it('keeps states and alerts with their texts as shown, cut, and hands the notification the alert so cut', async () => {
    const { enlace, mostrarAviso } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    const largo = 'r'.repeat(100_000);
    ultima().publicarAlerta({ calle: 'Norte', resumen: largo });
    ultima().publicarEstado({
      calles: [
        { id: 1, nombre: 'Norte', nivel_nombre: 'ALTO' },
        { id: 2, nombre: 'N'.repeat(100_000), nivel_nombre: 'A'.repeat(300) },
      ],
    });
    await vaciarPromesas();
    // The limit is 200 characters including the ellipsis: 199 kept plus '…'. Shorter texts such as
    // 'ALTO' pass through whole.
    const cortada = { calle: 'Norte', resumen: `${'r'.repeat(199)}…` };
    expect(enlace.instantanea().alertas.slice()[0]).toMatchObject(cortada);
    // The cut happens before the alert is handed on, so the 100,000-character text does not reach
    // the notification either.
    expect(mostrarAviso.mock.calls[0]![0]).toMatchObject(cortada);
    expect(
      enlace.instantanea().estado!.calles.map(({ id, nombre, nivelNombre }) => ({
        id,
        nombre,
        nivelNombre,
      })),
    ).toEqual([
      { id: 1, nombre: 'Norte', nivelNombre: 'ALTO' },
      { id: 2, nombre: `${'N'.repeat(199)}…`, nivelNombre: `${'A'.repeat(199)}…` },
    ]);
  });
});

describe('Enlace: in the background', () => {
  it('tells its link, and a link it makes meanwhile, that the app is in the background, until it returns', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    expect(ultima().fondo).toBe(false);
    enlace.alIrAlFondo();
    expect(ultima().fondo).toBe(true);
    // The new connection did not exist when alIrAlFondo was called, so the link has to remember
    // the background and pass it on when it builds one.
    enlace.cambiar('b:2', true);
    await vaciarPromesas();
    expect(ultima().direccion).toBe('b:2');
    expect(ultima().fondo).toBe(true);
    enlace.alVolverAlFrente();
    expect(ultima().fondo).toBe(false);
  });
});

describe('Enlace: the age of its data', () => {
  // Besides the timers, this puts Date and performance.now() under the test's control, so ages can
  // be compared exactly.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns old after 30 s without a frame, not 29, stays so without any timer, and a frame ends it', async () => {
    const { enlace, vistas } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    ultima().publicarConexion(EstadoConexion.conectado);
    await vaciarPromesas();
    // Fake time stands still between advances, so this reading equals the stamp the link took for
    // the report just published.
    const ultimaTrama = performance.now();
    await avanzar(29_999);
    expect(enlace.instantanea().sinDatosDesde).toBeNull();
    // 29,999 + 1 = 30,000 ms: the limit itself already counts as old.
    await avanzar(1);
    expect(enlace.instantanea()).toMatchObject({
      estadoConexion: EstadoConexion.conectado,
      sinDatosDesde: ultimaTrama,
    });
    // Counting the minutes and hours is the status line's; the link waits for nothing more.
    const cambios = vistas.length;
    // Once the data are old the link leaves no timer pending; the three hours that follow must
    // therefore pass without a notification.
    expect(jest.getTimerCount()).toBe(0);
    await avanzar(3 * 3600_000);
    expect(vistas).toHaveLength(cambios);
    // A repeated report of the same state stands for a frame here, so the link must treat it as
    // news for the age although the link state is unchanged.
    ultima().publicarConexion(EstadoConexion.conectado);
    await vaciarPromesas();
    expect(enlace.instantanea().sinDatosDesde).toBeNull();
  });

  it('counts from the last frame: frames more often than 30 s keep it fresh', async () => {
    const { enlace, vistas } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    ultima().publicarConexion(EstadoConexion.conectado);
    await vaciarPromesas();
    const cambios = vistas.length;
    // Ten rounds of 20 s make 200 s in all, far beyond the limit, but no gap reaches 30 s because
    // each report restarts the count.
    for (let i = 0; i < 10; i++) {
      await avanzar(20_000);
      ultima().publicarConexion(EstadoConexion.conectado);
    }
    await vaciarPromesas();
    expect(enlace.instantanea().sinDatosDesde).toBeNull();
    // Repeated reports of a link that is up make no new snapshot.
    expect(vistas).toHaveLength(cambios);
    await avanzar(30_000);
    expect(enlace.instantanea().sinDatosDesde).not.toBeNull();
  });

  it.each<[string, EstadoConexion]>([
    ['falls', EstadoConexion.sinConexion],
    ['is connecting again', EstadoConexion.conectando],
  ])('is not old while the link %s, however long', async (_caso, estado) => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    ultima().publicarConexion(EstadoConexion.conectado);
    await avanzar(10_000);
    // The age belongs to a link that is up; leaving that state after 10 s has to end the count, or
    // the 600 s that follow would turn the data old.
    ultima().publicarConexion(estado);
    await avanzar(600_000);
    expect(enlace.instantanea().sinDatosDesde).toBeNull();
  });

  it('a clock set back delays old data by 30 s at most', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    ultima().publicarConexion(EstadoConexion.conectado);
    await avanzar(10_000);
    jest.setSystemTime(Date.now() - 3600_000);
    // 10 s + 50 s make 60 s since the frame: the 30 s limit plus the 30 s of delay this test
    // tolerates. The next test demands the exact moment.
    await avanzar(50_000);
    expect(enlace.instantanea().sinDatosDesde).not.toBeNull();
  });

  it.each([3_600_000, -3_600_000])(
    "the phone's clock moved by %p ms changes no age: old exactly 30 s after the frame",
    async (salto) => {
      const { enlace } = crear();
      enlace.cambiar('a:1', true);
      await vaciarPromesas();
      ultima().publicarConexion(EstadoConexion.conectado);
      await vaciarPromesas();
      const trama = performance.now();
      await avanzar(10_000);
      // Moves Date.now() but not performance.now(), so an age measured on the wall clock would
      // come out an hour wrong.
      jest.setSystemTime(Date.now() + salto);
      // 10,000 + 19,999 = 29,999 ms since the frame, one short of the limit whichever way the
      // clock was moved.
      await avanzar(19_999);
      expect(enlace.instantanea().sinDatosDesde).toBeNull();
      await avanzar(1);
      expect(enlace.instantanea().sinDatosDesde).toBe(trama);
    },
  );

  it('a change of address forgets the age with the state', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    ultima().publicarConexion(EstadoConexion.conectado);
    await avanzar(40_000);
    enlace.cambiar('b:2', true);
    // Read with no await after cambiar: the age of 40 s goes in the same synchronous step as the
    // state it described.
    expect(enlace.instantanea().sinDatosDesde).toBeNull();
  });
});

/** The real link on fake sockets and fake timers, for the tests of the describe that calls it. */
function sobreSocketFalso(): void {
  // Set in beforeEach and used in afterEach. The hooks attach to the describe whose body calls
  // this function, so it must be called there and not inside a test.
  let desinstalar: () => void;
  beforeEach(() => {
    desinstalar = SocketFalso.instalar();
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    desinstalar();
  });
}

const ESTADO = JSON.stringify({ tipo: 'estado', version: 1, calles: [{ id: 4 }] });

/** The real link on a fake socket: a first state, then what the test makes of it. */
async function enlazado() {
  // Without crearConexion the link builds its own default connection. It is not added to creados
  // either, so each test that makes a link this way calls detener itself.
  const enlace = new Enlace({ mostrarAviso: async () => {} });
  enlace.cambiar('pc:8000', true);
  // The socket is made in a later promise job, so it has to exist before ultimo() can open it.
  await vaciarPromesas();
  SocketFalso.ultimo().abrir();
  SocketFalso.ultimo().trama(ESTADO);
  await vaciarPromesas();
  return enlace;
}

describe('Enlace: trying again at once', () => {
  sobreSocketFalso();

  /** Milliseconds until the next socket is made. */
  async function esperaHastaElSiguiente(): Promise<number> {
    // Polls in steps of 100 ms, so the result is rounded up: a socket made at 1,950 ms would be
    // reported as 2,000. If none appears, it gives up and returns 60,000.
    const antes = SocketFalso.instancias.length;
    let ms = 0;
    while (SocketFalso.instancias.length === antes && ms < 60_000) {
      await avanzar(100);
      ms += 100;
    }
    return ms;
  }

  /** One attempt made now: the old socket closed first, one open, the state kept, and 2 s next. */
  async function esperarUnIntento(enlace: Enlace, viejo: SocketFalso, sockets: number) {
    // Reached without any await since the request, so the new socket must have been made
    // synchronously within it.
    expect(SocketFalso.instancias).toHaveLength(sockets + 1);
    // Exactly one ending for the old socket: closed by a call (1 + 0), or already in readyState 3,
    // the CLOSED state of WebSocket, without one (0 + 1). Closing an ended socket again would give
    // 2.
    expect(viejo.cierres + (viejo.readyState === 3 ? 1 : 0)).toBe(1);
    expect(SocketFalso.abiertos()).toEqual([SocketFalso.ultimo()]);
    await vaciarPromesas();
    expect(enlace.instantanea()).toMatchObject({
      estadoConexion: EstadoConexion.conectando,
      sinDatosDesde: null,
    });
    expect(enlace.instantanea().estado!.calles[0]!.id).toBe(4);
    SocketFalso.ultimo().fallar();
    // The request also resets the backoff: after caer the wait would have been 8 s, yet the
    // failure of this attempt is followed by the first wait of 2 s.
    expect(await esperaHastaElSiguiente()).toBe(2000);
    enlace.detener();
  }

  it('silence alone never makes a new attempt', async () => {
    const enlace = await enlazado();
    await avanzar(3600_000);
    // A full hour of silence only marks the data as old; replacing the open socket takes a
    // request.
    expect(SocketFalso.instancias).toHaveLength(1);
    expect(SocketFalso.abiertos()).toHaveLength(1);
    expect(enlace.instantanea().sinDatosDesde).not.toBeNull();
    enlace.detener();
  });

  const reintentar = (enlace: Enlace) => enlace.reintentar();
  const volver = (enlace: Enlace) => enlace.alVolverAlFrente();

  // Each row gives the situation to reach from a live link and the request made in it. The rows
  // for the foreground sit at or past the 30 s limit, or have the link down; the user's retry
  // needs no such condition.
  it.each<[string, () => Promise<void>, (enlace: Enlace) => void]>([
    ['retry now, with a socket open and silent', async () => {}, reintentar],
    ['retry now, with the link down after failed attempts', caer, reintentar],
    ['back in the foreground while silent for 30 s', () => avanzar(30_000), volver],
    ['back in the foreground while down', caer, volver],
    // Timers were paused in the background: the silence counts all the same.
    [
      'back in the foreground while silent, its timers paused',
      async () => pausarTemporizadores(120_000),
      volver,
    ],
    [
      'back in the foreground with an attempt that brought nothing for 30 s',
      () => atascar(() => avanzar(30_000)),
      volver,
    ],
    [
      'back in the foreground with an attempt stuck, its timers paused',
      () => atascar(async () => pausarTemporizadores(30_000)),
      volver,
    ],
  ])('%s: one attempt at once', async (_caso, antes, pedir) => {
    const enlace = await enlazado();
    await antes();
    const viejo = SocketFalso.ultimo();
    // Counted after the preparation, which makes sockets of its own: caer leaves 4 (the first and
    // three failed attempts), so 5 are expected after the request.
    const sockets = SocketFalso.instancias.length;
    pedir(enlace);
    await esperarUnIntento(enlace, viejo, sockets);
  });

  it.each<[string, () => Promise<void>]>([
    ['data flows', () => avanzar(29_000)],
    [
      'an attempt is under way',
      async () => {
        // The socket ends and the 2 s wait runs out, so a fresh attempt has just started when the
        // app returns; restarting it would throw it away.
        SocketFalso.ultimo().terminar();
        await avanzar(2000);
      },
    ],
    ['an attempt has brought nothing for 29 s', () => atascar(() => avanzar(29_000))],
  ])('back in the foreground while %s: nothing', async (_caso, antes) => {
    const enlace = await enlazado();
    await antes();
    // The counterpart of the previous table: with 29 s of silence, or a young attempt, returning
    // to the foreground must leave the count of sockets as it is.
    const sockets = SocketFalso.instancias.length;
    enlace.alVolverAlFrente();
    await vaciarPromesas();
    expect(SocketFalso.instancias).toHaveLength(sockets);
    enlace.detener();
  });
});

describe('Enlace: an attempt that brings nothing, and a retry the user sees', () => {
  sobreSocketFalso();
  const { conectando, conectado, sinConexion } = EstadoConexion;

  it.each([0, 3_600_000, -3_600_000])(
    'a socket that accepts and never speaks (clock moved by %p ms): a retry offered at 30 s, given up at 60 s',
    async (salto) => {
      const enlace = new Enlace({ mostrarAviso: async () => {} });
      enlace.cambiar('pc:8000', true);
      await vaciarPromesas();
      const mudo = SocketFalso.ultimo();
      // Opening alone is not enough to be connected: the state stays at conectando until a frame
      // arrives.
      mudo.abrir();
      await avanzar(15_000);
      jest.setSystemTime(Date.now() + salto);
      // 15,000 + 14,999 = 29,999 ms of the attempt, with the clock moved in between; the next
      // millisecond turns intentoLento on.
      await avanzar(14_999);
      expect(enlace.instantanea()).toMatchObject({
        estadoConexion: conectando,
        intentoLento: false,
      });
      await avanzar(1);
      expect(enlace.instantanea()).toMatchObject({
        estadoConexion: conectando,
        intentoLento: true,
      });
      await avanzar(29_999);
      expect(mudo.cierres).toBe(0);
      // 30,000 + 29,999 + 1 = 60,000 ms: the attempt is given up and its socket closed, and the
      // offer of a retry goes with it.
      await avanzar(1);
      expect(mudo.cierres).toBe(1);
      expect(enlace.instantanea()).toMatchObject({
        estadoConexion: sinConexion,
        intentoLento: false,
      });
      await avanzar(2000);
      expect(SocketFalso.instancias).toHaveLength(2);
      expect(SocketFalso.abiertos()).toEqual([SocketFalso.ultimo()]);
      expect(enlace.instantanea()).toMatchObject({
        estadoConexion: conectando,
        intentoLento: false,
      });
      // A frame within the 30 s: up, and no offer nor limit after it.
      SocketFalso.ultimo().abrir();
      await avanzar(29_000);
      SocketFalso.ultimo().trama(ESTADO);
      // Ten minutes of silence after a frame bring neither the offer nor the limit of 60 s, since
      // those apply to attempts; the data just turn old, and the second socket stays.
      await avanzar(600_000);
      expect(enlace.instantanea()).toMatchObject({
        estadoConexion: conectado,
        intentoLento: false,
      });
      expect(enlace.instantanea().sinDatosDesde).not.toBeNull();
      expect(SocketFalso.instancias).toHaveLength(2);
      enlace.detener();
    },
  );

  it.each<[string, number, (socket: SocketFalso) => void, number, EstadoConexion]>([
    // case, outcome after ms, outcome, shown after ms, shown
    ['fails at once', 20, (socket) => socket.fallar(), 600, sinConexion],
    ['fails after 2 s', 2000, (socket) => socket.fallar(), 2000, sinConexion],
    [
      'brings a frame at once',
      20,
      (socket) => {
        socket.abrir();
        socket.trama(ESTADO);
      },
      20,
      conectado,
    ],
  ])(
    'retry now while down, and the attempt %s: "Conectando…" until its outcome, and 600 ms at least',
    async (_caso, tras, desenlace, hasta, final) => {
      const enlace = new Enlace({ mostrarAviso: async () => {} });
      enlace.cambiar('pc:8000', true);
      await vaciarPromesas();
      await caer();
      expect(enlace.instantanea().estadoConexion).toBe(sinConexion);
      const vistos: EstadoConexion[] = [];
      enlace.suscribir(() => {
        const { estadoConexion } = enlace.instantanea();
        // Snapshots also change for other reasons, so consecutive repeats are dropped and vistos
        // holds just the transitions of the link state.
        if (vistos.at(-1) !== estadoConexion) vistos.push(estadoConexion);
      });
      enlace.reintentar();
      await avanzar(tras);
      expect(enlace.instantanea().estadoConexion).toBe(conectando);
      desenlace(SocketFalso.ultimo());
      await vaciarPromesas();
      // Runs for the attempt that fails at 20 ms: 20 + 579 = 599 ms still shows conectando, and 1
      // ms more shows the failure. A failure at 2,000 ms is past the minimum, and a success at 20
      // ms is not held back, so both show at once.
      if (hasta > tras) {
        await avanzar(hasta - tras - 1);
        expect(enlace.instantanea().estadoConexion).toBe(conectando);
        await avanzar(1);
      }
      expect(enlace.instantanea().estadoConexion).toBe(final);
      // Never red in between: the tap is seen.
      expect(vistos).toEqual([conectando, final]);
      enlace.detener();
    },
  );
});

describe('Enlace: a retry made in the background, and the return to the foreground', () => {
  sobreSocketFalso();

  it('back within the 600 ms of a retry whose attempt failed at once: one attempt at once', async () => {
    const enlace = new Enlace({ mostrarAviso: async () => {} });
    enlace.cambiar('pc:8000', true);
    await vaciarPromesas();
    await caer();
    enlace.alIrAlFondo();
    // The network came back with the screen off: a retry, and its attempt fails at once.
    enlace.reintentar();
    SocketFalso.ultimo().fallar();
    await avanzar(100);
    // The attempt has already failed, but the snapshot still says conectando for the rest of the
    // 600 ms. The return must go by the real state of the link, or it would take this for an
    // attempt under way and do nothing.
    expect(enlace.instantanea().estadoConexion).toBe(EstadoConexion.conectando);
    const sockets = SocketFalso.instancias.length;
    enlace.alVolverAlFrente();
    await vaciarPromesas();
    expect(SocketFalso.instancias).toHaveLength(sockets + 1);
    expect(SocketFalso.abiertos()).toEqual([SocketFalso.ultimo()]);
    // And in front again, the next wait is the short one.
    SocketFalso.ultimo().fallar();
    await avanzar(1999);
    // 1,999 ms after the failure nothing has been made yet; the next millisecond completes the 2 s
    // wait.
    expect(SocketFalso.instancias).toHaveLength(sockets + 1);
    await avanzar(1);
    expect(SocketFalso.instancias).toHaveLength(sockets + 2);
    enlace.detener();
  });
});

describe('Enlace: the same state text again', () => {
  sobreSocketFalso();

  it.each<[string, (enlace: Enlace) => void]>([
    ['after a fall', () => SocketFalso.ultimo().terminar()],
    ['after a retry', (enlace) => enlace.reintentar()],
    ['after the same address is saved again', (enlace) => enlace.cambiar('pc:8000', true)],
  ])('%s: the state is on screen once the text comes', async (_caso, entre) => {
    const enlace = await enlazado();
    entre(enlace);
    // Covers the 2 s wait after a fall. The other two cases make their socket without it, so
    // ultimo() is the new one in all three.
    await avanzar(2000);
    SocketFalso.ultimo().abrir();
    SocketFalso.ultimo().trama(ESTADO);
    await vaciarPromesas();
    expect(enlace.instantanea().estadoConexion).toBe(EstadoConexion.conectado);
    // Saving the address again clears the state, so if a text equal to the last one were skipped
    // across connections, estado would remain null here.
    expect(enlace.instantanea().estado!.calles[0]!.id).toBe(4);
    expect(SocketFalso.abiertos()).toEqual([SocketFalso.ultimo()]);
    enlace.detener();
  });
});

/** A live link's socket ends; the next attempt's socket opens and then brings nothing. */
async function atascar(pasar: () => Promise<void>): Promise<void> {
  SocketFalso.ultimo().terminar();
  // The first wait after a live link falls, so exactly one new attempt exists when its socket is
  // opened. No frame follows, which leaves it connecting while pasar lets time go by.
  await avanzar(2000);
  SocketFalso.ultimo().abrir();
  await pasar();
}

/** Drops the socket and lets three attempts fail, so the next wait would be 8 s. */
async function caer(): Promise<void> {
  SocketFalso.ultimo().terminar();
  for (let i = 0; i < 3; i++) {
    const antes = SocketFalso.instancias.length;
    // Waits for each attempt to appear instead of assuming its delay, since the waits grow with
    // the failures. The loop has no limit of its own and relies on the link to keep retrying.
    while (SocketFalso.instancias.length === antes) await avanzar(100);
    SocketFalso.ultimo().fallar();
  }
  // Lets the last failure reach the snapshot, so callers can read sinConexion straight away.
  await vaciarPromesas();
}
