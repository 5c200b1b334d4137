// The app's main job on this machine: the demo monitor, ready for the app to connect to.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { asegurarDependencias, RAIZ } from './preparar.mjs';

asegurarDependencias();
const hijo = spawn(
  path.join(RAIZ, 'node_modules', '.bin', 'tsx'),
  [path.join(RAIZ, 'demo', 'principal.ts'), ...process.argv.slice(2)],
  { cwd: RAIZ, stdio: 'inherit' },
);
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => hijo.kill(senal));
hijo.on('exit', (codigo) => process.exit(codigo ?? 0));
