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
