// Builds the web version into dist/ when its sources are newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precargarMapa } from './precarga_mapa.mjs';
import { RAIZ } from './preparar.mjs';

export const DIST = path.join(RAIZ, 'dist');
/**
 * Its modification time stands for the time of the last finished build; the date written inside is
 * not read here.
 */
const MARCA = path.join(DIST, '.construido');
const FUENTES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

/**
 * Newest modification time at or below a path, in milliseconds. A directory's own time counts too,
 * so a deleted file is noticed. A missing path gives 0 and so cannot ask for a build.
 */
function masReciente(ruta) {
  if (!existsSync(ruta)) return 0;
  const info = statSync(ruta);
  if (!info.isDirectory()) return info.mtimeMs;
  let max = info.mtimeMs;
  for (const nombre of readdirSync(ruta)) max = Math.max(max, masReciente(path.join(ruta, nombre)));
  return max;
}

export function construirWeb() {
  const hecho = existsSync(MARCA) ? statSync(MARCA).mtimeMs : 0;
  if (hecho >= Math.max(...FUENTES.map((f) => masReciente(path.join(RAIZ, f))))) return;
  console.log('Building the web version (expo export -p web)…');
  const r = spawnSync(
    path.join(RAIZ, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', DIST],
    { cwd: RAIZ, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (r.status !== 0) {
    console.error('The web build failed: see the messages above.');
    process.exit(r.status ?? 1);
  }
  // Comes before the mark is written: if it throws, the mark keeps its old time or stays absent,
  // and the next run builds again.
  precargarMapa(DIST);
  writeFileSync(MARCA, new Date().toISOString());
}
