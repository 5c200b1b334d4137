// The search for the monitor on the phone's /24: the health check on every other host, a few at
// a time. The monitor announces nothing, so asking each host is the only way to find it.

import { hostsVecinos, LIMITE_SONDEO_MS, SONDEOS_A_LA_VEZ } from '../reglas/busqueda';
import type { ResultadoSalud } from '../modelos/salud';
import { comprobarSalud } from './salud';

/**
 * Probes open in the whole app, whichever search asked for them (the user's and the app's own may
 * overlap), and the turns waiting for one to end; an ending probe hands its turn on directly.
 */
let enVuelo = 0;
const esperando: (() => void)[] = [];

function tomarTurno(): Promise<void> {
  if (enVuelo < SONDEOS_A_LA_VEZ) {
    enVuelo += 1;
    return Promise.resolve();
  }
  return new Promise((listo) => esperando.push(listo));
}

function soltarTurno(): void {
  const siguiente = esperando.shift();
  if (siguiente === undefined) enVuelo -= 1;
  else siguiente();
}

export interface OpcionesBusqueda {
  /** The phone's IPv4 address: its /24 is searched, itself left out. */
  readonly ipPropia: string;
  readonly puerto: number;
  /** Each address that passed, as soon as it has ("192.168.1.23:8000"). */
  readonly alEncontrar?: (direccion: string) => void;
  /** After each host has been asked, with how many have been and how many there are. */
  readonly alAvanzar?: (hechos: number, total: number) => void;
  /** Stops the search: the open probes end at once and no other starts. */
  readonly detener?: AbortSignal;
  /** The health check; the app's own by default. */
  readonly comprobar?: (
    direccion: string,
    limiteMs: number,
    detener: AbortSignal,
  ) => Promise<ResultadoSalud>;
}

/**
 * Resolves with the addresses that passed, in the order of their hosts, once every host has
 * answered or run out of time, or at once when stopped (with those found until then). Resolves
 * with null when the phone has no IPv4 address. Never rejects.
 */
export async function buscarMonitores({
  ipPropia,
  puerto,
  alEncontrar,
  alAvanzar,
  detener,
  comprobar = comprobarSalud,
}: OpcionesBusqueda): Promise<string[] | null> {
  const hosts = hostsVecinos(ipPropia);
  if (hosts === null) return null;
  /** Each open probe's own stop: one listener per probe, none on the caller's signal. */
  const abiertos = new Set<AbortController>();
  let detenida = false;
  let alDetenerse: () => void = () => {};
  const terminada = new Promise<void>((listo) => (alDetenerse = listo));
  const parar = (): void => {
    if (detenida) return;
    detenida = true;
    for (const sondeo of abiertos) sondeo.abort();
    alDetenerse();
  };
  detener?.addEventListener('abort', parar);
  if (detener?.aborted === true) parar();
  const pasaron = new Set<string>();
  let siguiente = 0;
  let hechos = 0;

  const sondear = async (): Promise<void> => {
    while (!detenida && siguiente < hosts.length) {
      await tomarTurno();
      if (detenida || siguiente >= hosts.length) {
        soltarTurno();
        return;
      }
      const direccion = `${hosts[siguiente++]}:${puerto}`;
      const sondeo = new AbortController();
      abiertos.add(sondeo);
      let resultado: ResultadoSalud;
      try {
        resultado = await comprobar(direccion, LIMITE_SONDEO_MS, sondeo.signal);
      } catch {
        resultado = { tipo: 'sinRespuesta' };
      } finally {
        abiertos.delete(sondeo);
        // A request given up is let go by the client in a later turn of the loop: the turn is
        // handed on after it, so that no more than the bound are ever open at the hosts.
        await new Promise((listo) => setTimeout(listo, 0));
        soltarTurno();
      }
      if (detenida) return;
      hechos += 1;
      if (resultado.tipo === 'monitor') {
        pasaron.add(direccion);
        alEncontrar?.(direccion);
      }
      alAvanzar?.(hechos, hosts.length);
    }
  };

  try {
    await Promise.race([
      Promise.all(Array.from({ length: Math.min(SONDEOS_A_LA_VEZ, hosts.length) }, sondear)),
      terminada,
    ]);
  } finally {
    detener?.removeEventListener('abort', parar);
  }
  return hosts.map((h) => `${h}:${puerto}`).filter((d) => pasaron.has(d));
}
