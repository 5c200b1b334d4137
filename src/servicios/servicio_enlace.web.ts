import type { ContratoServicioEnlace } from './servicio_enlace_contrato';

/** Browsers have no foreground service: every call is done at once. */
export const ServicioEnlace = {
  iniciar: async () => {},
  detener: async () => {},
} satisfies ContratoServicioEnlace;
