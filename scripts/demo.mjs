// The app's main job on this machine: the web build served by the demo monitor, on one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { asegurarDependencias, RAIZ } from './preparar.mjs';
import { construirWeb, DIST } from './web.mjs';

asegurarDependencias();
construirWeb();
const hijo = spawn(
  path.join(RAIZ, 'node_modules', '.bin', 'tsx'),
  [path.join(RAIZ, 'demo', 'principal.ts'), '--web', DIST, ...process.argv.slice(2)],
  { cwd: RAIZ, stdio: 'inherit' },
);
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => hijo.kill(senal));
hijo.on('exit', (codigo) => process.exit(codigo ?? 0));
