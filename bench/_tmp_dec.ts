/*
 * Prints message size, median parse and full decode times in microseconds, and their ratio, per
 * load.
 */
import { medirDecodificacion } from './decodificar';
for (const [c, p] of [[6, 20], [100, 20], [500, 20], [1000, 20], [6, 200], [100, 200], [1000, 200]] as const) {
  const m = medirDecodificacion(c, p);
  console.log(c, p, m.bytes, m.parseUs.toFixed(0), m.completoUs.toFixed(0), m.razon.toFixed(3));
}
