import { EstadoConexion } from '../modelos/estado_conexion';
import { textoEstado } from './texto_estado';

describe('textoEstado', () => {
  it.each<[EstadoConexion, string]>([
    [EstadoConexion.conectando, 'Conectando…'],
    [EstadoConexion.conectado, '192.168.1.5:8000'],
    [EstadoConexion.sinConexion, 'Sin conexión con el computador'],
  ])('%p: %p', (estado, texto) => {
    expect(textoEstado(estado, '192.168.1.5:8000')).toBe(texto);
  });
});
