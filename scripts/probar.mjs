// Every check and test of the project, ending with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { asegurarChromium } from './chromium.mjs';
import { asegurarDependencias, RAIZ } from './preparar.mjs';
import { construirWeb } from './web.mjs';

asegurarDependencias();
process.env.EXPO_OFFLINE = '1';

const INFORMES = path.join(RAIZ, 'informes');
rmSync(INFORMES, { recursive: true, force: true });
mkdirSync(INFORMES, { recursive: true });

const bin = (nombre) => path.join(RAIZ, 'node_modules', '.bin', nombre);
const correr = (orden, args) => spawnSync(orden, args, { cwd: RAIZ, stdio: 'inherit' }).status;

const fallos = [];
for (const [nombre, orden, args] of [
  ['typecheck', bin('tsc'), ['--noEmit']],
  ['eslint', bin('eslint'), ['.', '--max-warnings=0']],
  ['prettier', bin('prettier'), ['--check', '.']],
  ['android configuration', process.execPath, [path.join('scripts', 'comprobar_android.mjs')]],
]) {
  console.log(`\n== ${nombre}`);
  if (correr(orden, args) !== 0) fallos.push(nombre);
}

let pasaron = 0;
let fallaron = 0;

console.log('\n== jest (app and node projects)');
const jestJson = path.join(INFORMES, 'jest.json');
correr(bin('jest'), ['--ci', '--json', `--outputFile=${jestJson}`]);
try {
  const r = JSON.parse(readFileSync(jestJson, 'utf8'));
  pasaron += r.numPassedTests;
  fallaron += r.numFailedTests;
  // A suite that fails to load has no failed test of its own: count it as one.
  fallaron += r.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
} catch {
  console.error('Jest wrote no report.');
  fallaron += 1;
}

console.log('\n== browser tests (Playwright, system Chromium)');
const chromium = asegurarChromium();
if (chromium === null) {
  console.error(
    'No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH ' +
      'to its executable. The browser tests did not run.',
  );
  fallaron += 1;
} else {
  construirWeb();
  const pwJson = path.join(INFORMES, 'playwright.json');
  spawnSync(bin('playwright'), ['test', '-c', path.join('e2e', 'playwright.config.ts')], {
    cwd: RAIZ,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  try {
    const r = JSON.parse(readFileSync(pwJson, 'utf8'));
    pasaron += r.stats.expected + r.stats.flaky;
    fallaron += r.stats.unexpected;
    // A config or load error runs no test at all.
    if (r.errors.length > 0 && r.stats.expected + r.stats.unexpected === 0) fallaron += 1;
  } catch {
    console.error('Playwright wrote no report.');
    fallaron += 1;
  }
}

if (fallos.length > 0) console.log(`\nFailed checks: ${fallos.join(', ')}`);
console.log(`\n${pasaron} passed, ${fallaron} failed`);
process.exit(fallaron > 0 || fallos.length > 0 ? 1 : 0);
