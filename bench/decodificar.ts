// Decoding one state message: JSON.parse plus the records, against JSON.parse alone.
import { Interseccion } from '../demo/interseccion';
import { Estado } from '../src/modelos/estado';

const RONDAS = 21;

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
  const inicio = process.hrtime.bigint();
  for (let i = 0; i < repeticiones; i++) trabajo();
  return Number(process.hrtime.bigint() - inicio) / 1000 / repeticiones;
}

export function medirDecodificacion(calles: number, puntos = 20): MedidaDecodificacion {
  const texto = mensajeEstado(calles, puntos);
  // About 4 MB parsed per round and side, whatever the message's size.
  const repeticiones = Math.max(3, Math.round(4_000_000 / texto.length));
  const parse: number[] = [];
  const completo: number[] = [];
  const razones: number[] = [];
  // Interleaved rounds, so drift in the machine's speed touches both sides alike.
  for (let r = 0; r < RONDAS; r++) {
    const p = porMensaje(repeticiones, () => JSON.parse(texto));
    const c = porMensaje(repeticiones, () => Estado.desdeJson(JSON.parse(texto)));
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
