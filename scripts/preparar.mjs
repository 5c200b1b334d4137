// Installs the locked dependencies when node_modules is missing or older than the lockfile or the
// patches applied to it, so the README's commands work on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function asegurarDependencias() {
  const instalado = path.join(RAIZ, 'node_modules', '.package-lock.json');
  const parches = path.join(RAIZ, 'patches');
  const fuentes = [
    path.join(RAIZ, 'package-lock.json'),
    ...(existsSync(parches) ? readdirSync(parches).map((n) => path.join(parches, n)) : []),
  ];
  const ultima = Math.max(...fuentes.map((f) => statSync(f).mtimeMs));
  if (existsSync(instalado) && statSync(instalado).mtimeMs >= ultima) return;
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: RAIZ, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed: see the messages above.');
    process.exit(r.status ?? 1);
  }
}
