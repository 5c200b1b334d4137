// A scripted stand-in for the live link: the test publishes on its streams and holds its closing.
import { Alerta, Estado, type ObjetoJson } from '../src/modelos/estado';
import { EstadoConexion } from '../src/modelos/estado_conexion';
import type { ConexionMonitor } from '../src/servicios/enlace/conexion';
import { Emisor } from '../src/servicios/enlace/difusion';

export { EstadoConexion };

export class Conexion implements ConexionMonitor {
  static instancias: Conexion[] = [];
  /**
   * What happened to every link, in order: "nueva a", "conectar a", "reintentar a", "cerrar a",
   * "cerrada a".
   */
  static registro: string[] = [];
  /** While set, cerrar waits for it. */
  static retenerCierre: Promise<void> | null = null;
  /** While set, cerrar fails with it, after holding if held. */
  static fallarCierre: Error | null = null;

  private readonly emisorEstado = new Emisor<Estado>();
  private readonly emisorAlertas = new Emisor<Alerta>();
  private readonly emisorConexion = new Emisor<EstadoConexion>();
  cerrada = false;

  constructor(readonly direccion: string) {
    Conexion.instancias.push(this);
    Conexion.registro.push(`nueva ${direccion}`);
  }

  static reiniciar(): void {
    Conexion.instancias = [];
    Conexion.registro = [];
    Conexion.retenerCierre = null;
    Conexion.fallarCierre = null;
  }

  get estado() {
    return this.emisorEstado.flujo;
  }

  get alertas() {
    return this.emisorAlertas.flujo;
  }

  get conexion() {
    return this.emisorConexion.flujo;
  }

  conectar(): void {
    Conexion.registro.push(`conectar ${this.direccion}`);
    // Like the real link, the first report comes from within conectar.
    this.emisorConexion.emitir(EstadoConexion.conectando);
  }

  reintentar(): void {
    Conexion.registro.push(`reintentar ${this.direccion}`);
    this.emisorConexion.emitir(EstadoConexion.conectando);
  }

  /** Whether the owner last said the app is in the background. */
  fondo = false;

  enSegundoPlano(si: boolean): void {
    this.fondo = si;
  }

  async cerrar(): Promise<void> {
    Conexion.registro.push(`cerrar ${this.direccion}`);
    if (Conexion.retenerCierre !== null) await Conexion.retenerCierre;
    if (Conexion.fallarCierre !== null) throw Conexion.fallarCierre;
    await this.emisorEstado.cerrar();
    await this.emisorAlertas.cerrar();
    await this.emisorConexion.cerrar();
    this.cerrada = true;
    Conexion.registro.push(`cerrada ${this.direccion}`);
  }

  publicarEstado(json: ObjetoJson): void {
    this.emisorEstado.emitir(Estado.desdeJson(json));
  }

  publicarAlerta(json: ObjetoJson): void {
    this.emisorAlertas.emitir(Alerta.desdeJson(json));
  }

  publicarConexion(estado: EstadoConexion): void {
    this.emisorConexion.emitir(estado);
  }
}
