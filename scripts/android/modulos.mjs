// Which native modules an Android build links, and whether they belong to the installed Expo SDK.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

/** A package with Android code of its own: an Expo module, or a library with a Gradle project. */
function esNativo(carpeta) {
  return (
    existsSync(path.join(carpeta, 'expo-module.config.json')) ||
    existsSync(path.join(carpeta, 'android', 'build.gradle')) ||
    existsSync(path.join(carpeta, 'android', 'build.gradle.kts'))
  );
}

function paquetes(nodeModules) {
  if (!existsSync(nodeModules)) return [];
  return readdirSync(nodeModules, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !e.name.startsWith('.'))
    .flatMap((e) =>
      e.name.startsWith('@')
        ? readdirSync(path.join(nodeModules, e.name), { withFileTypes: true })
            .filter((s) => s.isDirectory())
            .map((s) => path.join(nodeModules, e.name, s.name))
        : [path.join(nodeModules, e.name)],
    );
}

/** Every installed copy of a native package, nested ones included: `{ nombre, version, ruta }`. */
export function copiasNativas(nodeModules) {
  const copias = [];
  const visitar = (carpeta) => {
    for (const paquete of paquetes(carpeta)) {
      const manifiesto = path.join(paquete, 'package.json');
      if (existsSync(manifiesto) && esNativo(paquete)) {
        const { name, version } = JSON.parse(readFileSync(manifiesto, 'utf8'));
        copias.push({ nombre: name, version, ruta: paquete });
      }
      visitar(path.join(paquete, 'node_modules'));
    }
  };
  visitar(nodeModules);
  return copias;
}

/** One line for each native package installed in more than one version. */
export function versionesRepetidas(copias) {
  const porNombre = new Map();
  for (const { nombre, version } of copias) {
    porNombre.set(nombre, (porNombre.get(nombre) ?? new Set()).add(version));
  }
  return [...porNombre]
    .filter(([, versiones]) => versiones.size > 1)
    .map(
      ([nombre, versiones]) => `${nombre} is installed in ${[...versiones].sort().join(' and ')}`,
    );
}

/**
 * One line for each linked module outside what the SDK asks for: the SDK's range when it lists
 * the module, else, for an Expo module, the SDK's own major version (Expo modules are released
 * with it).
 * @param {{ nombre: string, version: string, expo: boolean }[]} modulos
 * @param {Record<string, string>} rangos the SDK's bundledNativeModules.json
 * @param {string} versionSdk the installed expo package's version
 */
export function fueraDelSdk(modulos, rangos, versionSdk) {
  const mayor = semver.major(versionSdk);
  const faltas = [];
  for (const { nombre, version, expo } of modulos) {
    const rango = nombre === 'expo' ? `~${versionSdk}` : rangos[nombre];
    if (rango !== undefined) {
      if (!semver.satisfies(version, rango))
        faltas.push(`${nombre}@${version} is linked, but Expo SDK ${mayor} asks for ${rango}`);
    } else if (expo && semver.major(version) !== mayor) {
      faltas.push(`${nombre}@${version} is linked, but Expo SDK ${mayor} modules are ${mayor}.x`);
    }
  }
  return faltas;
}

/**
 * Libraries without codegen that are known to work under the new architecture through React
 * Native's interop layer for legacy modules (on by default with the new architecture). Each entry
 * names the one version whose source was read; another version fails the check until it is read
 * again.
 */
export const POR_INTEROP = {
  // A plain ReactContextBaseJavaModule (@ReactMethod start/stop/updateNotification, promises and
  // maps only) and a HeadlessJsTaskService subclass, which finds its React context through
  // ReactHost when bridgeless. No view, no C++, no direct bridge access.
  'react-native-background-actions': '4.1.0',
};

/**
 * One line for each linked React Native library that declares no codegenConfig and is not a
 * known interop case at the version read.
 * @param {{ nombre: string, version: string, expo: boolean, nuevaArquitectura?: boolean }[]} modulos
 * @param {Record<string, string>} [excepciones] package name → the one version read
 */
export function sinNuevaArquitectura(modulos, excepciones = POR_INTEROP) {
  return modulos
    .filter((m) => !m.expo && !m.nuevaArquitectura)
    .filter((m) => excepciones[m.nombre] !== m.version)
    .map((m) =>
      excepciones[m.nombre] === undefined
        ? `${m.nombre}@${m.version} declares no codegenConfig`
        : `${m.nombre}@${m.version} declares no codegenConfig; ${excepciones[m.nombre]} was read to work under the interop layer, read this version too`,
    );
}
