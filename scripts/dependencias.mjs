// The import rules (.dependency-cruiser.cjs) over the app, its tests and its tooling.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { RAIZ } from './preparar.mjs';

const CARPETAS = [
  'index.ts',
  'src',
  'jest',
  'e2e',
  'bench',
  'demo',
  'integracion',
  'scripts',
  'plugins',
];
const r = spawnSync(
  path.join(RAIZ, 'node_modules', '.bin', 'depcruise'),
  ['--config', '.dependency-cruiser.cjs', ...CARPETAS],
  { cwd: RAIZ, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
