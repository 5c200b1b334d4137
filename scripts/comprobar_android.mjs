// Checks offline what an Android release build would reject or ship wrongly, without the Android
// SDK: `node scripts/comprobar_android.mjs`. It reads what autolinking links, generates the
// Android project into a temporary copy of the repository, merges the permissions of the app and
// its libraries, runs expo-doctor, and compiles the Android bundle to Hermes bytecode. Exits
// non-zero when a check fails; each failure is one line that names what is wrong.
import { spawn, spawnSync } from 'node:child_process';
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
import {
  faltasDeReinicio,
  faltasDelModulo,
  faltasDelReceptor as faltasDelReceptorJava,
  intervaloDePing,
  textoDePausa,
} from './android/biblioteca.mjs';
import { faltasDePermisos, permisosFusionados } from './android/permisos.mjs';
import {
  faltasDelReceptor,
  faltasDelServicio,
  RECEPTOR_ACTUALIZACION,
  SERVICIO_PRIMER_PLANO,
  serviciosFusionados,
} from './android/servicio.mjs';

/**
 * Parses afresh on each call, and a missing or malformed file throws. Outside a comprobar list
 * that ends the whole run instead of adding a failed line.
 */
const json = (archivo) => JSON.parse(readFileSync(archivo, 'utf8'));

// The package has no ESM entry for this path.
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');
/**
 * The rejection message comes from the signing plugin itself, so the search of build.gradle
 * further down compares against the very text the plugin exports, not a second copy of it.
 */
const { RECHAZO } = createRequire(import.meta.url)('../plugins/firma_android.js');

/**
 * Resolved from this script's own location, so the checks work from whatever directory they are
 * started in.
 */
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULOS = path.join(RAIZ, 'node_modules');
const BIN = path.join(MODULOS, '.bin');
const PAQUETE = 'cl.vialumen.app';
const NOMBRE = 'Vialumen';
/**
 * Limit for each child process, not for the run: 240,000 ms is four minutes.
 */
const LIMITE_MS = 240_000;
/**
 * Top-level entries left out of the temporary copy. node_modules is linked in instead, and leaving
 * out android makes prebuild generate that folder from the configuration, not on top of an
 * existing one.
 */
const NO_COPIAR = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'informes', '.expo']);
/**
 * The three settings come after the spread so that they win over whatever the caller's environment
 * holds.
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
 * Dropping the last segment of the qualified class name leaves its package as folders: a.b.C would
 * give src/main/java/a/b. The path is relative, to be joined to the library's source folder.
 */
const FUENTES_SERVICIO = path.join(
  'src',
  'main',
  'java',
  ...SERVICIO_PRIMER_PLANO.split('.').slice(0, -1),
);
const BIBLIOTECA_SERVICIO = 'react-native-background-actions';
/**
 * The file name carries the installed version, so upgrading the library without a patch of the
 * matching name makes git apply fail in faltasDelParche. A library that is not installed at all
 * throws here, before any check has run.
 */
const PARCHE = path.join(
  RAIZ,
  'patches',
  `${BIBLIOTECA_SERVICIO}+${json(path.join(MODULOS, BIBLIOTECA_SERVICIO, 'package.json')).version}.patch`,
);
const PING_S = 30;
const TEXTO_PAUSA = 'Las alertas están en pausa. Abre Vialumen para reanudarlas.';
// The Android version the app's code believes it targets.
const OBJETIVO_DE_LA_APP = path.join(RAIZ, 'src', 'servicios', 'objetivo_android.ts');
/**
 * Used both in the label and in the text searched for in build.gradle, so the two cannot drift
 * apart.
 */
const FIRMA_DEPURACION = 'VIALUMEN_ALLOW_DEBUG_SIGNING';

/**
 * One boolean per call to comprobar, in order; the exit code at the end is derived from this list.
 */
const resultados = [];
/**
 * Takes either a boolean or a list of failure lines. True becomes an empty list and false becomes
 * ['failed'], so from there on an empty list is the one meaning of success. It records and prints
 * but does not stop the run, so one run can report several failures.
 */
function comprobar(descripcion, faltas) {
  const lista = typeof faltas === 'boolean' ? (faltas ? [] : ['failed']) : faltas;
  resultados.push(lista.length === 0);
  console.log(`${lista.length === 0 ? 'ok    ' : 'FAILED'}  ${descripcion}`);
  for (const falta of lista) console.log(`          - ${falta}`);
}

/**
 * Resolves in every outcome and does not reject, so one failing tool cannot cut short the
 * Promise.all that awaits it; callers must look at codigo. A process killed at the time limit
 * closes with a null code, which is why callers test for !== 0 and not for a positive number. Both
 * output streams are gathered into one string in order of arrival.
 */
function correr(orden, args, cwd) {
  return new Promise((resolver) => {
    const hijo = spawn(orden, args, { cwd, env: ENTORNO });
    let salida = '';
    hijo.stdout.on('data', (d) => (salida += d));
    hijo.stderr.on('data', (d) => (salida += d));
    const reloj = setTimeout(() => hijo.kill('SIGKILL'), LIMITE_MS);
    // Waits for close, not exit, because output can still be arriving after the process itself has
    // ended.
    hijo.on('close', (codigo) => {
      clearTimeout(reloj);
      resolver({ codigo, salida });
    });
    // Raised when the command cannot be started, for instance when the binary is missing. Without
    // a listener Node would throw it as an uncaught exception. The code -1 makes it count as a
    // failure, with the message as its output.
    hijo.on('error', (e) => {
      clearTimeout(reloj);
      resolver({ codigo: -1, salida: e.message });
    });
  });
}

/** Expo modules and React Native libraries that the Android build links, with their code. */
async function modulosEnlazados() {
  const autolinking = path.join(BIN, 'expo-modules-autolinking');
  // Two resolvers are needed because Expo modules and plain React Native libraries are listed by
  // separate subcommands with different JSON shapes; the code below brings both to one shape.
  const [expo, rn] = await Promise.all([
    correr(autolinking, ['resolve', '-p', 'android', '--json'], RAIZ),
    correr(autolinking, ['react-native-config', '-p', 'android', '--json'], RAIZ),
  ]);
  // Throws instead of returning a failure, because most later checks need this list. The finally
  // block at the bottom still removes the temporary copy.
  if (expo.codigo !== 0 || rn.codigo !== 0)
    throw new Error(`autolinking failed:\n${expo.salida}${rn.salida}`);
  // One package can hold several Gradle projects, hence a list of folders for each module.
  const modulos = JSON.parse(expo.salida).modules.map((m) => ({
    nombre: m.packageName,
    version: m.packageVersion,
    expo: true,
    carpetas: m.projects.map((p) => p.sourceDir),
  }));
  for (const [nombre, dep] of Object.entries(JSON.parse(rn.salida).dependencies)) {
    const android = dep.platforms?.android;
    // Skips libraries without an Android side, and those already listed as Expo modules, which
    // would otherwise be counted and checked twice.
    if (!android || modulos.some((m) => m.nombre === nombre)) continue;
    const paquete = json(path.join(dep.root, 'package.json'));
    // These entries have a single folder, and also say whether package.json declares
    // codegenConfig, a field the Expo entries lack.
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
  // Takes each file in src/main whose name starts with AndroidManifest and ends in .xml, so a
  // variant such as AndroidManifestNew.xml is read too. A module without that folder contributes
  // nothing.
  const archivos = modulos.flatMap(({ carpetas }) =>
    carpetas.flatMap((carpeta) => {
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
  // Stays undefined when the manifest has no such entry, so the icon check below reports a failure
  // instead of throwing.
  const icono = (aplicacion['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'expo.modules.notifications.default_notification_icon',
  )?.$['android:resource'];
  const recursos = path.join(app, 'src', 'main', 'res');

  // The merged set is used twice: for the permission rules here, and for the permissions that the
  // foreground service's type requires.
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
  comprobar(
    `update receiver ${RECEPTOR_ACTUALIZACION} is declared android:exported="false" for MY_PACKAGE_REPLACED alone`,
    faltasDelReceptor(manifiesto, librerias),
  );
  comprobar(
    'release manifest allows cleartext traffic (http:// and ws:// on the LAN)',
    aplicacion.$['android:usesCleartextTraffic'] === 'true',
  );
  comprobar(
    `applicationId and namespace are ${PAQUETE}`,
    gradle.includes(`applicationId '${PAQUETE}'`) && gradle.includes(`namespace '${PAQUETE}'`),
  );
  // The signing rules are checked as exact text in build.gradle, without running Gradle. All four
  // fragments must be present, so rewording one in the plugin means changing it here as well.
  comprobar(
    `release builds take the user’s own key when one is configured, and fail with the debug key unless ${FIRMA_DEPURACION}=true`,
    gradle.includes("vialumenFirma('VIALUMEN_UPLOAD_STORE_FILE')") &&
      gradle.includes(
        'signingConfig vialumenAlmacen ? signingConfigs.release : signingConfigs.debug',
      ) &&
      gradle.includes(`throw new GradleException('${RECHAZO}')`) &&
      gradle.includes(`vialumenFirma('${FIRMA_DEPURACION}') != 'true'`),
  );
  const version = json(path.join(RAIZ, 'app.json')).expo.android?.versionCode;
  // The newline in the searched text stops a prefix from matching: without it, version 1 would be
  // found in "versionCode 12".
  comprobar(
    `versionCode ${version} from app.json is the generated build's`,
    Number.isInteger(version) && version >= 1 && gradle.includes(`versionCode ${version}\n`),
  );
  // The folder received is android/app, while gradle.properties sits one level up, in android.
  const objetivo = objetivoEfectivo(path.dirname(app));
  const delCodigo = objetivoDeLaApp();
  // Both readers return null when their pattern is not found. Without the null test, two failed
  // readings would compare equal and pass.
  comprobar(
    `the app's code targets API ${delCodigo}, the build's effective targetSdkVersion ${objetivo}`,
    delCodigo !== null && delCodigo === objetivo,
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

/**
 * The targetSdkVersion that the generated project builds with: a Gradle property when the config
 * sets one (expo-build-properties), else React Native's version catalogue, as Expo's Gradle
 * plugin reads them.
 */
function objetivoEfectivo(android) {
  const propiedades = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  // A matching property settles the answer and the catalogue is not read. A line
  // android.targetSdkVersion=35 gives 35; trailing spaces are accepted, any other text after the
  // digits is not.
  const propiedad = /^android\.targetSdkVersion=(\d+)\s*$/m.exec(propiedades);
  if (propiedad) return Number(propiedad[1]);
  const catalogo = readFileSync(
    path.join(MODULOS, 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  // The catalogue quotes its value, so targetSdk = "35" gives 35. Null means that neither source
  // had a readable number.
  const version = /^targetSdk\s*=\s*"(\d+)"/m.exec(catalogo);
  return version ? Number(version[1]) : null;
}

function objetivoDeLaApp() {
  // Reads the TypeScript source as text, so the declaration must keep this exact form. Adding a
  // type annotation, for example, would give null and fail the comparison.
  const valor = /export const API_OBJETIVO = (\d+);/.exec(readFileSync(OBJETIVO_DE_LA_APP, 'utf8'));
  return valor ? Number(valor[1]) : null;
}

/**
 * Whether patches/ is what node_modules holds and applies to the library as published: reversed
 * on a copy of the installed package, then applied again to what the reversal leaves.
 */
function faltasDelParche() {
  const carpeta = mkdtempSync(path.join(tmpdir(), 'vialumen-parche-'));
  try {
    // The copy keeps the node_modules/<library> layout, so that the patch's paths resolve from the
    // temporary folder as they do from the repository root. Working on a copy leaves the installed
    // library untouched by the reversal.
    cpSync(
      path.join(MODULOS, BIBLIOTECA_SERVICIO),
      path.join(carpeta, 'node_modules', BIBLIOTECA_SERVICIO),
      { recursive: true },
    );
    const git = (...args) =>
      spawnSync('git', ['apply', ...args, PARCHE], { cwd: carpeta, encoding: 'utf8' });
    // Reversing succeeds only if the installed files contain the patched lines. It really changes
    // the copy, which the next step depends on.
    const revertido = git('-R');
    if (revertido.status !== 0)
      return [`the installed library is not the patched one:\n${revertido.stderr}`];
    // With --check git tests whether the patch would apply and writes nothing.
    const aplicado = git('--check');
    return aplicado.status === 0
      ? []
      : [`the patch does not apply to the published library:\n${aplicado.stderr}`];
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** expo-doctor's verdicts, less the checks that cannot reach Expo's servers from here. */
function faltasDelDoctor({ codigo, salida }) {
  // The set removes repeats, so a verdict printed more than once is reported once. The slice drops
  // the mark and the space after it.
  const fallidos = [
    ...new Set(
      salida
        .split('\n')
        .filter((l) => l.startsWith('✖ '))
        .map((l) => l.slice(2).trim()),
    ),
  ];
  const faltas = fallidos.filter((c) => !DOCTOR_EN_LINEA.some((p) => p.test(c)));
  // Covers a doctor that crashed or timed out before printing a verdict: its whole output becomes
  // the failure. When the failed verdicts are all online ones, the non-zero exit is expected and
  // the list stays empty.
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
  if (paquetes.length === 0) return ['expo export -p android wrote no .hbc bundle'];
  // Compares the first 8 bytes of each bundle, the length of the magic number. A shorter file does
  // not match and is reported too.
  return paquetes
    .filter((n) => !readFileSync(path.join(carpeta, n)).subarray(0, 8).equals(MAGIA_HERMES))
    .map((n) => `${n} is not Hermes bytecode`);
}

/** Font files among the export's assets, which it names by hash with the extension aside. */
function fuentesExportadas(carpeta) {
  const metadatos = path.join(carpeta, 'metadata.json');
  // Without metadata there is nothing to list; a failed export is reported by faltasDeHermes.
  if (!existsSync(metadatos)) return [];
  // Path and extension are separate fields in the metadata: path assets/ab12 with ext ttf is
  // reported as assets/ab12.ttf.
  return json(metadatos)
    .fileMetadata.android.assets.filter((a) => /^(ttf|otf)$/i.test(a.ext))
    .map((a) => `${a.path}.${a.ext}`);
}

const copia = mkdtempSync(path.join(tmpdir(), 'vialumen-android-'));
try {
  for (const entrada of readdirSync(RAIZ)) {
    if (!NO_COPIAR.has(entrada))
      cpSync(path.join(RAIZ, entrada), path.join(copia, entrada), { recursive: true });
  }
  // A link spares copying the dependencies, while prebuild can still resolve packages from inside
  // the copy.
  symlinkSync(MODULOS, path.join(copia, 'node_modules'), 'dir');
  // Placed inside the copy although the export runs in the repository, so the final cleanup
  // removes it as well.
  const salidaExport = path.join(copia, 'export-android');

  // The slow steps run side by side: the export alone takes about 20 s.
  const [modulos, prebuild, doctor, hermes] = await Promise.all([
    modulosEnlazados(),
    correr(path.join(BIN, 'expo'), ['prebuild', '-p', 'android', '--no-install'], copia),
    correr(path.join(BIN, 'expo-doctor'), ['--verbose'], RAIZ),
    // In the repository itself: Metro must not crawl the copy while prebuild writes into it.
    correr(path.join(BIN, 'expo'), ['export', '-p', 'android', '--output-dir', salidaExport], RAIZ),
  ]);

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
  comprobar(
    'every native package in node_modules is installed in one version',
    versionesRepetidas(copiasNativas(MODULOS)),
  );
  comprobar(
    `${path.relative(RAIZ, PARCHE)} applies, and is what node_modules holds`,
    faltasDelParche(),
  );
  // Undefined when the library is not linked. In that case fuente returns null and each Java check
  // fails with a "not found" line instead of throwing.
  const servicio = modulos.find((m) => m.nombre === BIBLIOTECA_SERVICIO);
  const fuente = (clase) => {
    const archivo = servicio && path.join(servicio.carpetas[0], FUENTES_SERVICIO, `${clase}.java`);
    return archivo && existsSync(archivo) ? readFileSync(archivo, 'utf8') : null;
  };
  // Hands the source of one class to a checking function and turns trouble into failure lines: a
  // missing file gives one line, and an exception gives one line with the first line of its
  // message. One unreadable class therefore does not stop the remaining checks.
  const enJava = (clase, faltas) => {
    const java = fuente(clase);
    if (java === null) return [`${clase}.java was not found in the linked library`];
    try {
      return faltas(java);
    } catch (error) {
      return [`${clase}.java does not parse: ${error.message.split('\n')[0]}`];
    }
  };
  comprobar(
    'the foreground service is sticky once it runs, and not sticky only where nothing is saved or Android refused the start (patches/)',
    enJava('RNBackgroundActionsTask', faltasDeReinicio),
  );
  comprobar(
    `a refused restart posts "${TEXTO_PAUSA}"`,
    enJava('RNBackgroundActionsTask', (java) =>
      textoDePausa(java) === TEXTO_PAUSA ? [] : [`the pause text is ${textoDePausa(java)}`],
    ),
  );
  comprobar(
    'the module saves the options at start and clears them at stop, stopping a service it did not start',
    enJava('BackgroundActionsModule', faltasDelModulo),
  );
  // The qualified name is cut to its last segment, because fuente adds the package folders itself
  // and expects a bare class name.
  comprobar(
    `the update receiver starts the service on MY_PACKAGE_REPLACED when options are saved`,
    enJava(RECEPTOR_ACTUALIZACION.split('.').at(-1), (java) =>
      faltasDelReceptorJava(java, RECEPTOR_ACTUALIZACION.split('.').at(-1)),
    ),
  );
  comprobar(
    `WebSocket pings every ${PING_S} s, set before any JavaScript runs`,
    enJava('BackgroundActionsPackage', (java) => {
      const segundos = intervaloDePing(java);
      return segundos === PING_S ? [] : [`the ping interval is ${segundos ?? 'not set'}`];
    }),
  );
  comprobar(
    'the Java the library links parses',
    ['BackgroundTaskOptions'].flatMap((clase) => enJava(clase, () => [])),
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
  // The empty object lets a missing build section fail the two checks below instead of throwing.
  const eas = json(path.join(RAIZ, 'eas.json')).build ?? {};
  comprobar(
    'eas.json: the preview profile builds an installable APK, production the store’s AAB',
    eas.preview?.android?.buildType === 'apk' &&
      eas.production?.android?.buildType === 'app-bundle',
  );
  comprobar(
    'eas.json: EAS keeps the version code, and raises it for each store build',
    json(path.join(RAIZ, 'eas.json')).cli?.appVersionSource === 'remote' &&
      eas.production?.autoIncrement === true,
  );

  comprobar('expo prebuild -p android resolves the configuration offline', prebuild.codigo === 0);
  // When prebuild fails, its output is printed and the project checks are skipped, since they read
  // files that prebuild generates.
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
  // Runs after success and after an exception alike, and takes the copy, the generated project and
  // the export with it.
  rmSync(copia, { recursive: true, force: true });
}

// Reached when nothing above threw; an uncaught exception ends the process with a non-zero code by
// itself.
process.exit(resultados.every(Boolean) ? 0 : 1);
