/** The state of the link to the monitor, as the status line shows it. */
export enum EstadoConexion {
  conectando = 0,
  conectado = 1,
  sinConexion = 2,
}
