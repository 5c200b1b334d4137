// The monitor's health check: one GET, a 5-second limit for the whole answer, and a pass only for
// status 200 with a JSON object whose "ok" is true.

import { esObjeto, leer } from '../modelos/json';
import type { ResultadoSalud } from '../modelos/salud';
import { esUrlUtilizable, urlSalud } from './direccion';
import { decodificarCuerpo } from './texto_http';

export const LIMITE_SALUD_MS = 5000;

export type { ResultadoSalud };

const MONITOR: ResultadoSalud = Object.freeze({ tipo: 'monitor' });
const SIN_RESPUESTA: ResultadoSalud = Object.freeze({ tipo: 'sinRespuesta' });

class LimiteVencido extends Error {
  override name = 'LimiteVencido';
}

/**
 * Tests the address as the user typed it (it is cleaned once, here). Never rejects. The limit
 * covers everything, redirects and the whole body included; the request is aborted when it
 * passes, and whatever it yields afterwards is ignored.
 */
export async function comprobarSalud(
  direccion: string,
  limiteMs: number = LIMITE_SALUD_MS,
): Promise<ResultadoSalud> {
  const url = urlSalud(direccion);
  if (!esUrlUtilizable(url)) return SIN_RESPUESTA;
  const control = new AbortController();
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rechazar) => {
    temporizador = setTimeout(() => {
      rechazar(new LimiteVencido());
      control.abort();
    }, limiteMs);
  });
  try {
    return await Promise.race([pedir(url, control.signal), limite]);
  } catch {
    return SIN_RESPUESTA;
  } finally {
    clearTimeout(temporizador);
  }
}

async function pedir(url: string, senal: AbortSignal): Promise<ResultadoSalud> {
  // Looked up on every call: the platform's client, or a test's stand-in.
  const respuesta = await globalThis.fetch(url, { signal: senal });
  // The whole answer counts, also when its status already decides.
  const bytes = new Uint8Array(await respuesta.arrayBuffer());
  if (respuesta.status !== 200) return { tipo: 'otro', codigo: respuesta.status };
  const cuerpo: unknown = JSON.parse(
    decodificarCuerpo(bytes, respuesta.headers.get('content-type')),
  );
  if (!esObjeto(cuerpo)) return SIN_RESPUESTA;
  return leer(cuerpo, 'ok') === true ? MONITOR : { tipo: 'otro', codigo: 200 };
}
