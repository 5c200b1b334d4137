// Every check and test of the project, ending with one line: "N passed, N failed".
//
//   node scripts/probar.mjs            everything (npm test, CI)
//   node scripts/probar.mjs --rapido   types, lint and Jest (npm run test:rapido)
//   node scripts/probar.mjs --e2e      the browser tests alone (npm run e2e)
//   node scripts/probar.mjs --largas   the soak and restart tests at full length (npm run bench)
//
// Arguments after the option go to Playwright (--e2e, --largas), e.g. a file name or --grep.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { asegurarChromium } from './chromium.mjs';
import { asegurarDependencias, RAIZ } from './preparar.mjs';
import { construirWeb } from './web.mjs';

const [modo = '--todo', ...resto] = process.argv.slice(2);
const MODOS = ['--todo', '--rapido', '--e2e', '--largas'];
if (!MODOS.includes(modo)) {
  console.error(`Unknown option ${modo}; one of ${MODOS.join(', ')}`);
  process.exit(2);
}
const conComprobaciones = modo === '--todo' || modo === '--rapido';
const conJest = modo === '--todo' || modo === '--rapido';
const conNavegador = modo !== '--rapido';

asegurarDependencias();
process.env.EXPO_OFFLINE = '1';

const INFORMES = path.join(RAIZ, 'informes');
rmSync(INFORMES, { recursive: true, force: true });
mkdirSync(INFORMES, { recursive: true });

const bin = (nombre) => path.join(RAIZ, 'node_modules', '.bin', nombre);
const correr = (orden, args, env = process.env) =>
  spawnSync(orden, args, { cwd: RAIZ, stdio: 'inherit', env }).status;

/** Runs a check with its output held back, so that checks run side by side stay readable. */
function enParalelo(nombre, orden, args) {
  return new Promise((resolver) => {
    const hijo = spawn(orden, args, { cwd: RAIZ, stdio: ['ignore', 'pipe', 'pipe'] });
    let salida = '';
    hijo.stdout.on('data', (d) => (salida += d));
    hijo.stderr.on('data', (d) => (salida += d));
    hijo.on('close', (codigo) => resolver({ nombre, salida, paso: codigo === 0 }));
  });
}

const fallos = [];
if (conComprobaciones) {
  const comprobaciones = [
    ['typecheck', bin('tsc'), ['--noEmit']],
    // The app alone, without the Node and Jest globals that tests and tooling see.
    ['typecheck (app)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.app.json']],
    // The fast tier keeps ESLint's cache; the full run reads every file afresh, since a type
    // change in one file can change what a type-aware rule says of another.
    [
      'eslint',
      bin('eslint'),
      [
        '.',
        '--max-warnings=0',
        ...(modo === '--rapido'
          ? ['--cache', '--cache-location', 'node_modules/.cache/eslint/']
          : []),
      ],
    ],
    ['prettier', bin('prettier'), ['--check', '.']],
    ['import rules', process.execPath, [path.join('scripts', 'dependencias.mjs')]],
  ];
  if (modo === '--todo') {
    comprobaciones.push([
      'android configuration',
      process.execPath,
      [path.join('scripts', 'comprobar_android.mjs')],
    ]);
  }
  for (const { nombre, salida, paso } of await Promise.all(
    comprobaciones.map((c) => enParalelo(...c)),
  )) {
    console.log(`\n== ${nombre}`);
    if (salida.trim() !== '') process.stdout.write(salida);
    if (!paso) fallos.push(nombre);
  }
}

let pasaron = 0;
let fallaron = 0;

if (conJest) {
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
}

if (conNavegador) {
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
    const env = { ...process.env, CHROMIUM_PATH: chromium };
    let archivos = resto;
    if (modo === '--largas') {
      // The lengths that the default run shortens.
      env.VIALUMEN_RESISTENCIA_S ??= '120';
      env.VIALUMEN_REINICIOS ??= '30';
      archivos = resto.length > 0 ? resto : ['resistencia', 'reinicios'];
    }
    correr(
      bin('playwright'),
      ['test', '-c', path.join('e2e', 'playwright.config.ts'), ...archivos],
      env,
    );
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
}

if (fallos.length > 0) console.log(`\nFailed checks: ${fallos.join(', ')}`);
console.log(`\n${pasaron} passed, ${fallaron} failed`);
process.exit(fallaron > 0 || fallos.length > 0 ? 1 : 0);
