import type { TipoServicioPrimerPlano } from './servicio_primer_plano';

/** Browsers have no foreground service: every call is done at once, and none runs. */
export const ServicioPrimerPlano = {
  registrar: () => {},
  tarea: () => new Promise<void>(() => {}),
  iniciar: async () => {},
  detener: async () => {},
  enMarcha: () => false,
  avisar: () => {},
} satisfies TipoServicioPrimerPlano;
