// Checks offline what an Android release build would reject or ship wrongly, without the Android
// SDK: `node scripts/comprobar_android.mjs`. It reads what autolinking links, generates the
// Android project into a temporary copy of the repository, merges the permissions of the app and
// its libraries, runs expo-doctor, and compiles the Android bundle to Hermes bytecode. Exits
// non-zero when a check fails; each failure is one line that names what is wrong.
import { spawn } from 'node:child_process';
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

import { clavesDesconocidas } from './android/esquema.mjs';
import {
  copiasNativas,
  fueraDelSdk,
  sinNuevaArquitectura,
  versionesRepetidas,
} from './android/modulos.mjs';
import { faltasDePermisos, permisosFusionados } from './android/permisos.mjs';
import {
  faltasDeReinicio,
  faltasDelServicio,
  SERVICIO_PRIMER_PLANO,
  serviciosFusionados,
} from './android/servicio.mjs';

// The package has no ESM entry for this path.
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

/**
 * Taken from the script's own location, so the checks work from any current folder.
 */
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULOS = path.join(RAIZ, 'node_modules');
const BIN = path.join(MODULOS, '.bin');
const PAQUETE = 'cl.vialumen.app';
const NOMBRE = 'Vialumen';
/**
 * Four minutes for each child process, not for the whole run.
 */
const LIMITE_MS = 240_000;
/**
 * Top-level entries left out of the temporary copy. node_modules is linked instead, and without an
 * existing android folder prebuild has to generate the project afresh.
 */
const NO_COPIAR = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'informes', '.expo']);
/**
 * The spread comes first so that these settings win over the caller's environment.
 */
const ENTORNO = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
// Hermes bytecode files start with this magic number, little-endian.
const MAGIA_HERMES = Buffer.from('c61fbc03c103191f', 'hex');
// expo-doctor checks that need Expo's servers; the same rules are checked directly below.
const DOCTOR_EN_LINEA = [/config .*schema/i, /React Native Directory/i];
// Native modules the app's own code calls on Android: each must be linked.
const NATIVOS_DE_LA_APP = [
  'expo-battery',
  'expo-intent-launcher',
  'expo-network',
  'expo-notifications',
  'react-native-background-actions',
];
/**
 * The service class as a source path below a library's Android folder:
 * src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java. Built from the class
 * name, so the manifest check and the source check look at the same service.
 */
const CLASE_SERVICIO = path.join(
  'src',
  'main',
  'java',
  ...SERVICIO_PRIMER_PLANO.split('.').slice(0, -1),
  `${SERVICIO_PRIMER_PLANO.split('.').at(-1)}.java`,
);

/**
 * One boolean for each check made. A failed check does not stop the run; the exit code is worked
 * out from this list at the end.
 */
const resultados = [];
/**
 * Takes a boolean or a list of fault lines: true becomes an empty list, false becomes the single
 * line "failed". An empty list passes, so a caller that could not look must pass a line saying so.
 */
function comprobar(descripcion, faltas) {
  const lista = typeof faltas === 'boolean' ? (faltas ? [] : ['failed']) : faltas;
  resultados.push(lista.length === 0);
  console.log(`${lista.length === 0 ? 'ok    ' : 'FAILED'}  ${descripcion}`);
  for (const falta of lista) console.log(`          - ${falta}`);
}

/**
 * Runs a command and resolves with its exit code and its stdout and stderr joined. It never
 * rejects, so one failing command does not cut short the others awaited with it; callers must look
 * at `codigo`.
 */
function correr(orden, args, cwd) {
  return new Promise((resolver) => {
    const hijo = spawn(orden, args, { cwd, env: ENTORNO });
    let salida = '';
    hijo.stdout.on('data', (d) => (salida += d));
    hijo.stderr.on('data', (d) => (salida += d));
    // A killed process closes with a null code, which the callers' comparisons with 0 treat as a
    // failure.
    const reloj = setTimeout(() => hijo.kill('SIGKILL'), LIMITE_MS);
    hijo.on('close', (codigo) => {
      clearTimeout(reloj);
      resolver({ codigo, salida });
    });
    // The command could not be run, so there is no exit code to pass on. If `close` fires as well,
    // its resolve has no effect, because a promise settles once.
    hijo.on('error', (e) => {
      clearTimeout(reloj);
      resolver({ codigo: -1, salida: e.message });
    });
  });
}

const json = (archivo) => JSON.parse(readFileSync(archivo, 'utf8'));

/** Expo modules and React Native libraries that the Android build links, with their code. */
async function modulosEnlazados() {
  const autolinking = path.join(BIN, 'expo-modules-autolinking');
  // Expo modules and plain React Native libraries come from two separate resolvers, and both lists
  // are needed for the full set.
  const [expo, rn] = await Promise.all([
    correr(autolinking, ['resolve', '-p', 'android', '--json'], RAIZ),
    correr(autolinking, ['react-native-config', '-p', 'android', '--json'], RAIZ),
  ]);
  // Throws instead of reporting a line, because the later checks all work from this list. The
  // `finally` at the end still removes the copy.
  if (expo.codigo !== 0 || rn.codigo !== 0)
    throw new Error(`autolinking failed:\n${expo.salida}${rn.salida}`);
  const modulos = JSON.parse(expo.salida).modules.map((m) => ({
    nombre: m.packageName,
    version: m.packageVersion,
    expo: true,
    carpetas: m.projects.map((p) => p.sourceDir),
  }));
  for (const [nombre, dep] of Object.entries(JSON.parse(rn.salida).dependencies)) {
    const android = dep.platforms?.android;
    // Skips libraries without an Android part, and packages already listed as Expo modules, so a
    // package that both resolvers name appears once, with `expo: true`.
    if (!android || modulos.some((m) => m.nombre === nombre)) continue;
    const paquete = json(path.join(dep.root, 'package.json'));
    modulos.push({
      nombre,
      version: paquete.version,
      expo: false,
      carpetas: [android.sourceDir],
      nuevaArquitectura: paquete.codegenConfig !== undefined,
    });
  }
  return modulos;
}

async function manifiestosDeLibrerias(modulos) {
  const archivos = modulos.flatMap(({ carpetas }) =>
    carpetas.flatMap((carpeta) => {
      // Only src/main is read, which leaves out debug manifests. The pattern also takes variants
      // such as AndroidManifestNew.xml, so a library may contribute several manifests; one without
      // the folder contributes none.
      const principal = path.join(carpeta, 'src', 'main');
      return existsSync(principal)
        ? readdirSync(principal)
            .filter((n) => /^AndroidManifest.*\.xml$/.test(n))
            .map((n) => path.join(principal, n))
        : [];
    }),
  );
  return Promise.all(archivos.map((a) => AndroidConfig.Manifest.readAndroidManifestAsync(a)));
}

/** The release build reads the main manifest only: debug ones allow cleartext on their own. */
async function comprobarProyecto(app, librerias) {
  const manifiesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src', 'main', 'AndroidManifest.xml'),
  );
  const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto);
  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  // Stays undefined when the manifest has no such entry, which fails the icon check below instead
  // of throwing.
  const icono = (aplicacion['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'expo.modules.notifications.default_notification_icon',
  )?.$['android:resource'];
  const recursos = path.join(app, 'src', 'main', 'res');

  // The merged set serves twice: for the permission rules here and for the permissions the service
  // types need.
  const permisos = permisosFusionados(manifiesto, librerias);
  comprobar(
    `release permissions, app and ${librerias.length} library manifests merged: ${[...permisos].sort().join(', ')}`,
    faltasDePermisos(permisos),
  );
  const servicios = serviciosFusionados(manifiesto, librerias);
  comprobar(
    `foreground service ${SERVICIO_PRIMER_PLANO} is declared as ${servicios.get(SERVICIO_PRIMER_PLANO)?.join('|') || 'no type'}, with the permissions its type needs`,
    faltasDelServicio(servicios, permisos),
  );
  // Parsed XML attributes are strings, hence 'true' in quotes. A missing attribute fails the
  // check.
  comprobar(
    'release manifest allows cleartext traffic (http:// and ws:// on the LAN)',
    aplicacion.$['android:usesCleartextTraffic'] === 'true',
  );
  // This check and the signing one look for literal Gradle text, so a template that writes the
  // same setting with other quotes or spacing fails too.
  comprobar(
    `applicationId and namespace are ${PAQUETE}`,
    gradle.includes(`applicationId '${PAQUETE}'`) && gradle.includes(`namespace '${PAQUETE}'`),
  );
  comprobar(
    'release builds take the user’s own key when one is configured, else the debug key',
    gradle.includes("vialumenFirma('VIALUMEN_UPLOAD_STORE_FILE')") &&
      gradle.includes(
        'signingConfig vialumenAlmacen ? signingConfigs.release : signingConfigs.debug',
      ),
  );
  comprobar(
    `app label is ${NOMBRE}`,
    readFileSync(path.join(recursos, 'values', 'strings.xml'), 'utf8').includes(
      `<string name="app_name">${NOMBRE}</string>`,
    ),
  );
  // Checks the reference and the image separately, since the manifest can name a drawable that was
  // never written. Only the xxxhdpi size is looked for.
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

/** expo-doctor's verdicts, less the checks that cannot reach Expo's servers from here. */
function faltasDelDoctor({ codigo, salida }) {
  // Keeps the titles of failed checks: "✖ Some check" becomes "Some check", and a title printed
  // twice counts once.
  const fallidos = [
    ...new Set(
      salida
        .split('\n')
        .filter((l) => l.startsWith('✖ '))
        .map((l) => l.slice(2).trim()),
    ),
  ];
  const faltas = fallidos.filter((c) => !DOCTOR_EN_LINEA.some((p) => p.test(c)));
  // A non-zero exit without any ✖ line means the tool itself broke or was killed, so its whole
  // output is reported. If only server checks failed, `fallidos` is not empty and the result is a
  // pass despite the exit code.
  if (faltas.length === 0 && codigo !== 0 && fallidos.length === 0)
    faltas.push(`expo-doctor exited with ${codigo}:\n${salida}`);
  return faltas.map((f) => `expo-doctor: ${f}`);
}

function faltasDeHermes({ codigo, salida }, salidaExport) {
  if (codigo !== 0) return [`expo export -p android failed:\n${salida}`];
  const carpeta = path.join(salidaExport, '_expo', 'static', 'js', 'android');
  const paquetes = existsSync(carpeta)
    ? readdirSync(carpeta).filter((n) => n.endsWith('.hbc'))
    : [];
  // Needed because the filter below finds no fault in an empty list, so an export without bundles
  // would pass.
  if (paquetes.length === 0) return ['expo export -p android wrote no .hbc bundle'];
  // Compares the first 8 bytes with the magic number, because a .hbc name alone does not prove
  // that the file was compiled.
  return paquetes
    .filter((n) => !readFileSync(path.join(carpeta, n)).subarray(0, 8).equals(MAGIA_HERMES))
    .map((n) => `${n} is not Hermes bytecode`);
}

/** Font files among the export's assets, which it names by hash with the extension aside. */
function fuentesExportadas(carpeta) {
  const metadatos = path.join(carpeta, 'metadata.json');
  // A failed export may leave no metadata. The Hermes check reports that failure, so no font line
  // is added here.
  if (!existsSync(metadatos)) return [];
  return json(metadatos)
    .fileMetadata.android.assets.filter((a) => /^(ttf|otf)$/i.test(a.ext))
    .map((a) => `${a.path}.${a.ext}`);
}

/**
 * Prebuild writes its android folder where it runs, so it gets a copy and the repository's own
 * tree stays as it was.
 */
const copia = mkdtempSync(path.join(tmpdir(), 'vialumen-android-'));
try {
  for (const entrada of readdirSync(RAIZ)) {
    if (!NO_COPIAR.has(entrada))
      cpSync(path.join(RAIZ, entrada), path.join(copia, entrada), { recursive: true });
  }
  // Linked instead of copied, so prebuild resolves the same packages that the other checks read.
  symlinkSync(MODULOS, path.join(copia, 'node_modules'), 'dir');
  // Inside the copy, so the clean-up removes the export too, although the export command runs in
  // the repository.
  const salidaExport = path.join(copia, 'export-android');

  // The slow steps run side by side: the export alone takes about 20 s.
  const [modulos, prebuild, doctor, hermes] = await Promise.all([
    modulosEnlazados(),
    correr(path.join(BIN, 'expo'), ['prebuild', '-p', 'android', '--no-install'], copia),
    correr(path.join(BIN, 'expo-doctor'), ['--verbose'], RAIZ),
    // In the repository itself: Metro must not crawl the copy while prebuild writes into it.
    correr(path.join(BIN, 'expo'), ['export', '-p', 'android', '--output-dir', salidaExport], RAIZ),
  ]);

  // The installed version of `expo`, not a range from package.json; the list of expected module
  // versions comes from the same package.
  const sdk = json(path.join(MODULOS, 'expo', 'package.json')).version;
  comprobar(
    `${modulos.length} autolinked native modules have the versions Expo SDK ${sdk} lists: ${modulos.map((m) => `${m.nombre}@${m.version}`).join(', ')}`,
    fueraDelSdk(modulos, json(path.join(MODULOS, 'expo', 'bundledNativeModules.json')), sdk),
  );
  comprobar(
    `the app's own native modules are linked: ${NATIVOS_DE_LA_APP.join(', ')}`,
    NATIVOS_DE_LA_APP.filter((n) => !modulos.some((m) => m.nombre === n)).map(
      (n) => `${n} is not linked`,
    ),
  );
  // Looks through the whole node_modules tree, not only the linked modules, so a nested second
  // copy shows up even when autolinking picked the other one.
  comprobar(
    'every native package in node_modules is installed in one version',
    versionesRepetidas(copiasNativas(MODULOS)),
  );
  // A React Native library has one entry in `carpetas`, its Android folder. If the library is not
  // linked, `java` is undefined and the check reports the class as not found instead of throwing.
  const servicio = modulos.find((m) => m.nombre === 'react-native-background-actions');
  const java = servicio && path.join(servicio.carpetas[0], CLASE_SERVICIO);
  comprobar(
    'the foreground service is not sticky: Android never restarts it into a process without its headless task (patches/)',
    java && existsSync(java)
      ? faltasDeReinicio(readFileSync(java, 'utf8'))
      : [`${CLASE_SERVICIO} was not found in the linked library`],
  );
  comprobar(
    'linked React Native libraries support the new architecture (codegen, or read to work through its interop layer)',
    sinNuevaArquitectura(modulos),
  );
  comprobar(
    'app.json has only keys that Expo’s config types declare',
    clavesDesconocidas(json(path.join(RAIZ, 'app.json')).expo),
  );
  comprobar('expo-doctor checks that run offline pass', faltasDelDoctor(doctor));
  // Without a build section both profiles read as undefined, and the check fails instead of
  // throwing.
  const eas = json(path.join(RAIZ, 'eas.json')).build ?? {};
  comprobar(
    'eas.json: the preview profile builds an installable APK, production the store’s AAB',
    eas.preview?.android?.buildType === 'apk' &&
      eas.production?.android?.buildType === 'app-bundle',
  );

  // When prebuild fails, its output is printed and the project checks are skipped, since they
  // would throw on files that were never generated.
  comprobar('expo prebuild -p android resolves the configuration offline', prebuild.codigo === 0);
  if (prebuild.codigo !== 0) console.log(prebuild.salida);
  else
    await comprobarProyecto(
      path.join(copia, 'android', 'app'),
      await manifiestosDeLibrerias(modulos),
    );

  comprobar('the Android bundle compiles to Hermes bytecode', faltasDeHermes(hermes, salidaExport));
  comprobar(
    'the Android bundle carries no icon font (the icons are SVG paths)',
    fuentesExportadas(salidaExport).map((f) => `${f} is bundled`),
  );
} finally {
  // Runs even when a step above throws. The node_modules entry is a link, so only the link is
  // removed, not the packages behind it.
  rmSync(copia, { recursive: true, force: true });
}

// Comes after the `finally` block on purpose: process.exit inside the `try` would end the process
// before the copy was removed.
process.exit(resultados.every(Boolean) ? 0 : 1);
