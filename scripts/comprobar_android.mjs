// Generates the Android project offline into a temporary copy of the repository and checks what a
// release build depends on: `node scripts/comprobar_android.mjs`. Exits non-zero when a check fails.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The package has no ESM entry for this path.
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAQUETE = 'cl.vialumen.app';
const NOMBRE = 'Vialumen';
const LIMITE_PREBUILD_MS = 180_000;
const NO_COPIAR = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'informes', '.expo']);

const resultados = [];
function comprobar(descripcion, pasa) {
  resultados.push(pasa);
  console.log(`${pasa ? 'ok    ' : 'FAILED'}  ${descripcion}`);
}

const copia = mkdtempSync(path.join(tmpdir(), 'vialumen-android-'));
try {
  for (const entrada of readdirSync(RAIZ)) {
    if (!NO_COPIAR.has(entrada))
      cpSync(path.join(RAIZ, entrada), path.join(copia, entrada), { recursive: true });
  }
  symlinkSync(path.join(RAIZ, 'node_modules'), path.join(copia, 'node_modules'), 'dir');

  const prebuild = spawnSync(
    path.join(RAIZ, 'node_modules', '.bin', 'expo'),
    ['prebuild', '-p', 'android', '--no-install'],
    {
      cwd: copia,
      encoding: 'utf8',
      timeout: LIMITE_PREBUILD_MS,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  const generado = prebuild.status === 0;
  comprobar('expo prebuild -p android resolves the configuration offline', generado);
  if (!generado) {
    process.stdout.write(prebuild.stdout ?? '');
    process.stderr.write(prebuild.stderr ?? '');
    if (prebuild.error) console.error(prebuild.error.message);
  } else {
    await comprobarProyecto(path.join(copia, 'android', 'app'));
  }
} finally {
  rmSync(copia, { recursive: true, force: true });
}

process.exit(resultados.every(Boolean) ? 0 : 1);

/** The release build reads the main manifest only: debug ones allow cleartext on their own. */
async function comprobarProyecto(app) {
  const manifiesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src', 'main', 'AndroidManifest.xml'),
  );
  const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto);
  const permisos = (manifiesto.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const icono = (aplicacion['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'expo.modules.notifications.default_notification_icon',
  )?.$['android:resource'];
  const recursos = path.join(app, 'src', 'main', 'res');

  comprobar(
    'release manifest allows cleartext traffic (http:// and ws:// on the LAN)',
    aplicacion.$['android:usesCleartextTraffic'] === 'true',
  );
  comprobar(
    'release manifest asks for android.permission.POST_NOTIFICATIONS',
    permisos.includes('android.permission.POST_NOTIFICATIONS'),
  );
  comprobar(
    `applicationId and namespace are ${PAQUETE}`,
    gradle.includes(`applicationId '${PAQUETE}'`) && gradle.includes(`namespace '${PAQUETE}'`),
  );
  comprobar(
    `app label is ${NOMBRE}`,
    readFileSync(path.join(recursos, 'values', 'strings.xml'), 'utf8').includes(
      `<string name="app_name">${NOMBRE}</string>`,
    ),
  );
  comprobar(
    'default notification icon is the generated silhouette',
    icono === '@drawable/notification_icon' &&
      existsSync(path.join(recursos, 'drawable-xxxhdpi', 'notification_icon.png')),
  );
  comprobar(
    'launcher icon is adaptive',
    existsSync(path.join(recursos, 'mipmap-anydpi-v26', 'ic_launcher.xml')) &&
      existsSync(path.join(recursos, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
  );
}
