// Decoding one state message: JSON.parse plus the records, against JSON.parse alone.
import { build } from 'esbuild';
import { rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Interseccion } from '../demo/interseccion';
import type { Estado } from '../src/modelos/estado';

const RONDAS = 21;

// A full collection before each timed side, so that each pays for its own garbage only, not for
// what the other side left behind.
setFlagsFromString('--expose-gc');
const recolectar = runInNewContext('gc') as () => void;

type Decodificador = (objeto: Parameters<typeof Estado.desdeJson>[0]) => Estado;

/**
 * The decoder as one bundled module, as the app ships it. Imported through tsx, every call across
 * a module boundary (each field's check) would go through tsx's export getters, a cost of the
 * bench's loader that no build of the app has.
 */
let decodificador: Promise<Decodificador> | undefined;

async function cargarDecodificador(): Promise<Decodificador> {
  const salida = await build({
    entryPoints: [path.join(__dirname, '../src/modelos/estado.ts')],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    // As Babel builds the app: constructor parameter properties are plain assignments, with no
    // class field defined before each.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    write: false,
  });
  const archivo = path.join(os.tmpdir(), `vialumen-decodificador-${process.pid}.mjs`);
  await writeFile(archivo, salida.outputFiles[0]!.contents);
  const modulo = (await import(pathToFileURL(archivo).href)) as { Estado: typeof Estado };
  await rm(archivo);
  return (objeto) => modulo.Estado.desdeJson(objeto);
}

export interface MedidaDecodificacion {
  readonly calles: number;
  readonly puntos: number;
  readonly bytes: number;
  readonly parseUs: number;
  readonly completoUs: number;
  /** Median of the per-round ratios; goal: at most 1.2. */
  readonly razon: number;
}

export function mensajeEstado(calles: number, puntos = 20): string {
  const paso = new Interseccion({
    semilla: 1,
    intervaloMs: 1000,
    alertaTrasS: 10,
    version: 1,
    calles,
    puntos,
  }).avanzar();
  return JSON.stringify(paso.estado);
}

const mediana = (valores: number[]) => [...valores].sort((a, b) => a - b)[valores.length >> 1]!;

function porMensaje(repeticiones: number, trabajo: () => unknown): number {
  recolectar();
  const inicio = process.hrtime.bigint();
  for (let i = 0; i < repeticiones; i++) trabajo();
  return Number(process.hrtime.bigint() - inicio) / 1000 / repeticiones;
}

export async function medirDecodificacion(
  calles: number,
  puntos = 20,
): Promise<MedidaDecodificacion> {
  const decodificar = await (decodificador ??= cargarDecodificador());
  const texto = mensajeEstado(calles, puntos);
  // About 4 MB parsed per round and side, whatever the message's size.
  const repeticiones = Math.max(3, Math.round(4_000_000 / texto.length));
  const soloParse = () => JSON.parse(texto) as unknown;
  const conRegistros = () => decodificar(JSON.parse(texto) as Parameters<Decodificador>[0]);
  const parse: number[] = [];
  const completo: number[] = [];
  const razones: number[] = [];
  // One round untimed, so that both sides are compiled before the first figure.
  porMensaje(repeticiones, soloParse);
  porMensaje(repeticiones, conRegistros);
  // Interleaved rounds, each side first in every other one, so that drift in the machine's speed
  // touches both sides alike.
  for (let r = 0; r < RONDAS; r++) {
    let p: number;
    let c: number;
    if (r % 2 === 0) {
      p = porMensaje(repeticiones, soloParse);
      c = porMensaje(repeticiones, conRegistros);
    } else {
      c = porMensaje(repeticiones, conRegistros);
      p = porMensaje(repeticiones, soloParse);
    }
    parse.push(p);
    completo.push(c);
    razones.push(c / p);
  }
  return {
    calles,
    puntos,
    bytes: Buffer.byteLength(texto),
    parseUs: mediana(parse),
    completoUs: mediana(completo),
    razon: mediana(razones),
  };
}
