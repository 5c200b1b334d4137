// Finds the system Chromium: the CHROMIUM_PATH setting, else chromium on PATH. Never downloads one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NOMBRES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function buscarChromium() {
  const ajuste = process.env.CHROMIUM_PATH;
  if (ajuste) return existsSync(ajuste) ? ajuste : null;
  for (const nombre of NOMBRES) {
    const r = spawnSync('sh', ['-c', `command -v ${nombre}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim() !== '') return r.stdout.trim();
  }
  return null;
}

/** In CI (as root, on Debian) installs Debian's chromium when it is missing. */
export function asegurarChromium() {
  let ruta = buscarChromium();
  if (ruta === null && process.env.CI === 'true' && process.getuid?.() === 0) {
    console.log('Installing Debian chromium for the browser tests…');
    spawnSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'], {
      stdio: 'inherit',
    });
    ruta = buscarChromium();
  }
  return ruta;
}
