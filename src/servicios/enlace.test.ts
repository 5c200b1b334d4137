import { Conexion as ConexionFalsa } from '../../jest/conexion_falsa';
import { vaciarPromesas } from '../../jest/tiempo';
import type { Alerta } from '../modelos/estado';
import { EstadoConexion } from '../modelos/estado_conexion';
import { Enlace, type Instantanea, type OpcionesEnlace } from './enlace';

/**
 * Looked up at each call, since a change of address makes a new instance; there is none before the
 * first link is made.
 */
const ultima = () => ConexionFalsa.instancias[ConexionFalsa.instancias.length - 1]!;
/**
 * Addresses of the links not yet closed: more than one here would mean two connections living side
 * by side.
 */
const vivas = () => ConexionFalsa.instancias.filter((c) => !c.cerrada).map((c) => c.direccion);

/** A hold on closing that the test lets go of. */
function retenerCierre(): () => void {
  // The executor runs inside the Promise constructor, so this is assigned before the function
  // returns.
  let soltar!: () => void;
  ConexionFalsa.retenerCierre = new Promise((r) => (soltar = r));
  return soltar;
}

function crear(opciones: OpcionesEnlace = {}) {
  const mostrarAviso = jest.fn<Promise<void>, [Alerta]>(async () => {});
  const enlace = new Enlace({
    crearConexion: (direccion) => new ConexionFalsa(direccion),
    mostrarAviso,
    ...opciones,
  });
  const vistas: Instantanea[] = [];
  enlace.suscribir(() => vistas.push(enlace.instantanea()));
  return { enlace, mostrarAviso, vistas };
}

beforeEach(() => ConexionFalsa.reiniciar());

describe('Enlace', () => {
  it('starts with nothing to show and no link', () => {
    const { enlace } = crear();
    expect(enlace.instantanea()).toMatchObject({
      estado: null,
      estadoConexion: EstadoConexion.conectando,
      direccion: '',
      avisos: true,
    });
    expect(enlace.instantanea().alertas).toHaveLength(0);
    expect(ConexionFalsa.instancias).toHaveLength(0);
  });

  it('subscribes before connecting, and keeps the latest state, link state and alerts', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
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
    // Newest first: the alert published last leads the list.
    expect(vista.alertas.slice().map((a) => a.calle)).toEqual(['Segunda', 'Primera']);
  });

  it('hands out the same snapshot until something changes, then a new one', async () => {
    const { enlace, vistas } = crear();
    const antes = enlace.instantanea();
    // Identity, not equality: a reader that compares references sees a change only when there is
    // one.
    expect(enlace.instantanea()).toBe(antes);
    enlace.cambiar('a:1', true);
    expect(enlace.instantanea()).not.toBe(antes);
    expect(Object.isFrozen(enlace.instantanea())).toBe(true);
    await vaciarPromesas();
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
    // The second argument is the alert switch, so avisos turns false along with the new address.
    enlace.cambiar('b:2', false);
    // At once, before the old link has closed.
    expect(enlace.instantanea()).toMatchObject({ estado: null, direccion: 'b:2', avisos: false });
    await vaciarPromesas();
    // The old link has finished closing before the new one is made, so the two do not overlap.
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

  it('an empty address closes the link and makes none', async () => {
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
  });

  it('events of a link that is being replaced no longer count once it is cancelled', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    const vieja = ultima();
    enlace.cambiar('b:2', true);
    await vaciarPromesas();
    // By now a:1 has been cancelled and closed, so version 7 must not show up as the state of b:2.
    vieja.publicarEstado({ version: 7 });
    await vaciarPromesas();
    expect(enlace.instantanea().estado).toBeNull();
  });

  it('overlapping changes end with one live, subscribed link, for the address given last', async () => {
    const { enlace } = crear();
    // With a:1's closing held, the step for b:2 stays waiting, and c:3 and d:4 arrive behind it.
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
    // Being alive is not enough: a report reaching the snapshot proves the surviving link is also
    // listened to.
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
    // No flush between the two calls, so the second lands before the first has made its link; a:1
    // is then skipped altogether.
    enlace.cambiar('b:2', true);
    await vaciarPromesas();
    expect(ConexionFalsa.instancias.map((c) => c.direccion)).toEqual(['b:2']);
    expect(vivas()).toEqual(['b:2']);
  });

  it('a step that fails does not block the ones after it', async () => {
    const { enlace } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    // Makes the closing of a:1 fail, and with it the step for b:2, which needed that closing
    // first.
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
    // Counted after b:2's own change, so anything beyond this number would come from after the
    // stop.
    const cambios = vistas.length;
    enlace.detener();
    soltar();
    await vaciarPromesas();
    // a:1 was closed although b:2 had been waiting for it, and b:2 was never made.
    expect(ConexionFalsa.instancias.map((c) => [c.direccion, c.cerrada])).toEqual([['a:1', true]]);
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
    // Sent through the link just stopped; the unchanged count of snapshots shows its subscriptions
    // were gone.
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
      expect(mostrarAviso).toHaveBeenCalledTimes(avisos ? 1 : 0);
    },
  );

  it('the switch is read when the alert arrives, and a failed notification costs nothing', async () => {
    // An async function that throws gives a rejected promise, which Enlace has to absorb: the
    // alert stays recorded and later ones still arrive.
    const mostrarAviso = jest.fn(async () => {
      throw new Error('sin servicio');
    });
    const { enlace } = crear({ mostrarAviso });
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    ultima().publicarAlerta({ calle: 'Norte' });
    await vaciarPromesas();
    expect(mostrarAviso).toHaveBeenCalledTimes(1);
    enlace.cambiar('a:1', false);
    await vaciarPromesas();
    // ultima() is asked again, so the test holds whether or not the change of switch replaced the
    // link.
    ultima().publicarAlerta({ calle: 'Sur' });
    await vaciarPromesas();
    expect(mostrarAviso).toHaveBeenCalledTimes(1);
    expect(enlace.instantanea().alertas).toHaveLength(2);
  });

  it('keeps alerts as shown, cut, and hands the notification the alert as received', async () => {
    const { enlace, mostrarAviso } = crear();
    enlace.cambiar('a:1', true);
    await vaciarPromesas();
    // Far past the display limit: the record keeps 199 characters plus the ellipsis, 200 in all,
    // while the notification receives all 100,000.
    const largo = 'r'.repeat(100_000);
    ultima().publicarAlerta({ calle: 'Norte', resumen: largo });
    await vaciarPromesas();
    expect(enlace.instantanea().alertas.slice()[0]).toMatchObject({
      calle: 'Norte',
      resumen: `${'r'.repeat(199)}…`,
    });
    expect(mostrarAviso.mock.calls[0]![0].resumen).toBe(largo);
  });
});
