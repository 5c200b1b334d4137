import type { TipoPermisos } from './permisos';

/** A browser has none of these settings: it allows everything and opens nothing. */
export const Permisos = {
  bateriaOptimizada: async () => false,
  abrirAjustesBateria: async () => {},
  redLocal: async () => true,
  pedirRedLocal: async () => true,
  abrirAjustes: async () => {},
  abrirAjustesAvisos: async () => {},
} satisfies TipoPermisos;
