// How long one state message takes from text to frozen records, for intersections of growing size.
// Run: npm run bench
import { Interseccion } from '../demo/interseccion';
import { Estado } from '../src/modelos/estado';

const RONDAS = 15;

function medir(calles: number): { bytes: number; mediaUs: number; p95Us: number } {
  const texto = JSON.stringify(
    new Interseccion({
      semilla: 1,
      intervaloMs: 1000,
      alertaTrasS: 10,
      version: 1,
      calles,
    }).avanzar().estado,
  );
  const repeticiones = Math.max(20, Math.round(200_000 / calles));
  const porRonda: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    const inicio = process.hrtime.bigint();
    for (let i = 0; i < repeticiones; i++) Estado.desdeJson(JSON.parse(texto));
    porRonda.push(Number(process.hrtime.bigint() - inicio) / 1000 / repeticiones);
  }
  porRonda.sort((a, b) => a - b);
  return {
    bytes: Buffer.byteLength(texto),
    mediaUs: porRonda[Math.floor(RONDAS / 2)]!,
    p95Us: porRonda[Math.ceil(RONDAS * 0.95) - 1]!,
  };
}

console.log('streets  message bytes  median µs/message  p95 µs/message');
for (const calles of [5, 50, 200, 1000]) {
  const { bytes, mediaUs, p95Us } = medir(calles);
  console.log(
    `${String(calles).padStart(7)}  ${String(bytes).padStart(13)}  ${mediaUs.toFixed(1).padStart(17)}  ${p95Us.toFixed(1).padStart(14)}`,
  );
}
