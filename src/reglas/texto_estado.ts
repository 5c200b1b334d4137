import { EstadoConexion } from '../modelos/estado_conexion';

/** The app bar's status line: the address only while data flows. */
export function textoEstado(estado: EstadoConexion, direccion: string): string {
  switch (estado) {
    case EstadoConexion.conectando:
      return 'Conectando…';
    case EstadoConexion.conectado:
      return direccion;
    case EstadoConexion.sinConexion:
      return 'Sin conexión con el computador';
  }
}
