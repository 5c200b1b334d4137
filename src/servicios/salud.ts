// The monitor's health check: one GET, a 5-second limit for the whole answer, and a pass only for
// status 200 with a JSON object whose "ok" is true.

import { esObjeto, leer } from '../modelos/json';
import type { ResultadoSalud } from '../modelos/salud';
import { esUrlUtilizable, urlSalud } from './direccion';
import { decodificarCuerpo } from './texto_http';

export const LIMITE_SALUD_MS = 5000;
/** The monitor answers a few bytes; a body past this is not its answer. */
export const LIMITE_CUERPO_BYTES = 2 ** 20;

export type { ResultadoSalud };

const MONITOR: ResultadoSalud = Object.freeze({ tipo: 'monitor' });
const SIN_RESPUESTA: ResultadoSalud = Object.freeze({ tipo: 'sinRespuesta' });

class LimiteVencido extends Error {
  override name = 'LimiteVencido';
}

class CuerpoExcesivo extends Error {
  override name = 'CuerpoExcesivo';
}

/** What the check reads of an answer: the body whole, and never more than the bound. */
interface Respuesta {
  readonly status: number;
  readonly tipo: string | null;
  readonly bytes: Uint8Array;
}

type Pedir = (url: string, senal: AbortSignal, maximo: number) => Promise<Respuesta>;

/**
 * Tests the address as the user typed it (it is cleaned once, here). Never rejects. The limit
 * covers everything, redirects and the whole body included; the request is aborted when it
 * passes, and whatever it yields afterwards is ignored, also a result whose last step ran past
 * the limit without letting the timer fire. `detener` ends it early, as the limit would.
 */
export async function comprobarSalud(
  direccion: string,
  limiteMs: number = LIMITE_SALUD_MS,
  detener?: AbortSignal,
): Promise<ResultadoSalud> {
  const url = urlSalud(direccion);
  if (!esUrlUtilizable(url) || detener?.aborted === true) return SIN_RESPUESTA;
  // The monotonic clock: a change of the phone's clock during the check moves no limit.
  const inicio = performance.now();
  const control = new AbortController();
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  let alDetener: (() => void) | undefined;
  const limite = new Promise<never>((_, rechazar) => {
    const vencer = () => {
      rechazar(new LimiteVencido());
      control.abort();
    };
    temporizador = setTimeout(vencer, limiteMs);
    alDetener = vencer;
    detener?.addEventListener('abort', vencer);
  });
  try {
    const resultado = await Promise.race([comprobar(url, control.signal), limite]);
    return performance.now() - inicio <= limiteMs ? resultado : SIN_RESPUESTA;
  } catch {
    return SIN_RESPUESTA;
  } finally {
    clearTimeout(temporizador);
    if (alDetener !== undefined) detener?.removeEventListener('abort', alDetener);
    // Whatever is still running (a body over the bound, a failed decode) is stopped.
    control.abort();
  }
}

async function comprobar(url: string, senal: AbortSignal): Promise<ResultadoSalud> {
  const pedir = esReactNative() ? pedirPorXhr : pedirPorFetch;
  const respuesta = await pedir(url, senal, LIMITE_CUERPO_BYTES);
  // The whole answer counts, also when its status already decides.
  if (respuesta.status !== 200) return { tipo: 'otro', codigo: respuesta.status };
  const cuerpo: unknown = JSON.parse(decodificarCuerpo(respuesta.bytes, respuesta.tipo));
  if (!esObjeto(cuerpo)) return SIN_RESPUESTA;
  return leer(cuerpo, 'ok') === true ? MONITOR : { tipo: 'otro', codigo: 200 };
}

// React Native's fetch reads the whole body before it yields any of it; its XMLHttpRequest
// reports progress as the bytes arrive. The browser's and Node's fetch stream the body.
function esReactNative(): boolean {
  return (globalThis as { navigator?: { product?: string } }).navigator?.product === 'ReactNative';
}

function largoDeclarado(valor: string | null): number {
  const largo = valor === null ? NaN : Number(valor);
  return Number.isFinite(largo) ? largo : 0;
}

/** Joins the chunks read; `total` is their length. */
function unir(trozos: readonly Uint8Array[], total: number): Uint8Array {
  if (trozos.length === 1) return trozos[0]!;
  const bytes = new Uint8Array(total);
  let posicion = 0;
  for (const trozo of trozos) {
    bytes.set(trozo, posicion);
    posicion += trozo.length;
  }
  return bytes;
}

/** Reads the body as it arrives, inflated if it was compressed, and stops at the bound. */
const pedirPorFetch: Pedir = async (url, senal, maximo) => {
  // Looked up on every call: the platform's client, or a test's stand-in.
  const respuesta = await globalThis.fetch(url, { signal: senal });
  const status = respuesta.status;
  const tipo = respuesta.headers.get('content-type');
  // An encoded body's declared length is before inflation: only the bytes read count then.
  if (
    respuesta.headers.get('content-encoding') === null &&
    largoDeclarado(respuesta.headers.get('content-length')) > maximo
  ) {
    throw new CuerpoExcesivo();
  }
  const lector = respuesta.body?.getReader();
  if (lector === undefined) {
    const bytes = new Uint8Array(await respuesta.arrayBuffer());
    if (bytes.length > maximo) throw new CuerpoExcesivo();
    return { status, tipo, bytes };
  }
  const trozos: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      total += value.length;
      if (total > maximo) throw new CuerpoExcesivo();
      trozos.push(value);
    }
  } catch (error) {
    lector.cancel().catch(() => undefined);
    throw error;
  }
  return { status, tipo, bytes: unir(trozos, total) };
};

const CABECERAS_RECIBIDAS = 2;

/**
 * React Native's own client, on OkHttp. It asks for no compression: OkHttp would otherwise ask for
 * gzip and inflate it out of sight, and React Native inflates a gzip body itself, whole, before
 * any byte reaches JavaScript. So an encoded answer is refused as soon as its headers come, and a
 * plain one is bounded by its declared length and by the progress of its bytes.
 */
const pedirPorXhr: Pedir = (url, senal, maximo) =>
  new Promise<Respuesta>((resolver, rechazar) => {
    const xhr = new XMLHttpRequest();
    let terminado = false;
    const fallar = (error: Error) => {
      if (terminado) return;
      terminado = true;
      rechazar(error);
      xhr.abort();
    };
    senal.addEventListener('abort', () => fallar(new LimiteVencido()));
    xhr.open('GET', url);
    xhr.responseType = 'arraybuffer';
    xhr.setRequestHeader('Accept-Encoding', 'identity');
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== CABECERAS_RECIBIDAS) return;
      const codificacion = xhr.getResponseHeader('content-encoding')?.trim().toLowerCase() ?? '';
      if (codificacion !== '' && codificacion !== 'identity') fallar(new CuerpoExcesivo());
      else if (largoDeclarado(xhr.getResponseHeader('content-length')) > maximo)
        fallar(new CuerpoExcesivo());
    };
    xhr.onprogress = (evento) => {
      if (evento.loaded > maximo) fallar(new CuerpoExcesivo());
    };
    xhr.onload = () => {
      if (terminado) return;
      const bytes = new Uint8Array(xhr.response as ArrayBuffer);
      if (bytes.length > maximo) return fallar(new CuerpoExcesivo());
      terminado = true;
      resolver({ status: xhr.status, tipo: xhr.getResponseHeader('content-type'), bytes });
    };
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => fallar(new Error('sin respuesta'));
    xhr.send();
  });
