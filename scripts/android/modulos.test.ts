/*
 * Tests the checks on native modules: which packages in a node_modules tree carry native code and
 * in which versions, whether linked versions fit an Expo SDK, and whether libraries declare
 * codegen. The first test builds a small tree in a temporary folder; the table tests pass plain
 * module objects. Results are lists of fault lines, so an empty list means the module passes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  copiasNativas,
  fueraDelSdk,
  sinNuevaArquitectura,
  versionesRepetidas,
} from './modulos.mjs';

describe('native modules of the Android build', () => {
  let raiz: string;
  // Runs after the table tests too, which create no folder: raiz then still names the one deleted
  // after the first test, and `force` keeps rmSync from throwing on it.
  afterEach(() => rmSync(raiz, { recursive: true, force: true }));

  // Writes one fake package below raiz. The android folder is made for JavaScript-only packages
  // too, so the folder alone must not make a package native.
  function paquete(
    carpeta: string,
    nombre: string,
    version: string,
    nativo: 'expo' | 'gradle' | null,
  ) {
    const dir = path.join(raiz, carpeta);
    mkdirSync(path.join(dir, 'android'), { recursive: true });
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: nombre, version }));
    // Either marker file is enough, whatever it holds: an empty object or an empty file counts.
    if (nativo === 'expo') writeFileSync(path.join(dir, 'expo-module.config.json'), '{}');
    if (nativo === 'gradle') writeFileSync(path.join(dir, 'android', 'build.gradle'), '');
  }

  it('finds a native package hoisted in one version and nested in another', () => {
    raiz = mkdtempSync(path.join(tmpdir(), 'vialumen-modulos-'));
    paquete('expo-font', 'expo-font', '59.0.0', 'expo');
    paquete('expo/node_modules/expo-font', 'expo-font', '57.0.4', 'expo');
    paquete('@scope/mapa', '@scope/mapa', '1.0.0', 'gradle');
    paquete('otro/node_modules/@scope/mapa', '@scope/mapa', '1.0.0', 'gradle');
    // Two versions but no native marker, so solo-js must appear in neither result.
    paquete('solo-js', 'solo-js', '1.0.0', null);
    paquete('otro/node_modules/solo-js', 'solo-js', '2.0.0', null);

    const copias = copiasNativas(raiz);
    expect(copias.map((c) => `${c.nombre}@${c.version}`).sort()).toEqual([
      '@scope/mapa@1.0.0',
      '@scope/mapa@1.0.0',
      'expo-font@57.0.4',
      'expo-font@59.0.0',
    ]);
    expect(versionesRepetidas(copias)).toEqual(['expo-font is installed in 57.0.4 and 59.0.0']);
  });

  const rangos = { 'expo-font': '~57.0.4', 'react-native-safe-area-context': '~5.7.0' };
  // ~57.0.4 takes 57.0.9 but not 59.0.0. `expo` has no entry in rangos and is held to the SDK's
  // own version, ~57.0.34; an unlisted Expo module needs only major 57; an unlisted library that
  // is not Expo's passes.
  it.each([
    [{ nombre: 'expo-font', version: '57.0.9', expo: true }, []],
    [
      { nombre: 'expo-font', version: '59.0.0', expo: true },
      ['expo-font@59.0.0 is linked, but Expo SDK 57 asks for ~57.0.4'],
    ],
    [
      { nombre: 'react-native-safe-area-context', version: '5.8.0', expo: false },
      ['react-native-safe-area-context@5.8.0 is linked, but Expo SDK 57 asks for ~5.7.0'],
    ],
    [
      { nombre: 'expo', version: '56.0.23', expo: true },
      ['expo@56.0.23 is linked, but Expo SDK 57 asks for ~57.0.34'],
    ],
    [
      { nombre: 'expo-application', version: '56.0.1', expo: true },
      ['expo-application@56.0.1 is linked, but Expo SDK 57 modules are 57.x'],
    ],
    [{ nombre: '@maplibre/maplibre-react-native', version: '11.5.1', expo: false }, []],
  ])('%j against SDK 57.0.34 gives %j', (modulo, faltas) => {
    expect(fueraDelSdk([modulo], rangos, '57.0.34')).toEqual(faltas);
  });

  const interop = { 'lib-heredada': '4.1.0' };
  // Expo modules pass without codegen. The interop exception holds for one exact version: 4.1.0
  // passes, 4.2.0 must be read again.
  it.each([
    [{ nombre: 'con-codegen', version: '1.0.0', expo: false, nuevaArquitectura: true }, []],
    [{ nombre: 'expo-font', version: '57.0.4', expo: true, nuevaArquitectura: false }, []],
    [
      { nombre: 'sin-codegen', version: '1.0.0', expo: false, nuevaArquitectura: false },
      ['sin-codegen@1.0.0 declares no codegenConfig'],
    ],
    [{ nombre: 'lib-heredada', version: '4.1.0', expo: false, nuevaArquitectura: false }, []],
    [
      { nombre: 'lib-heredada', version: '4.2.0', expo: false, nuevaArquitectura: false },
      [
        'lib-heredada@4.2.0 declares no codegenConfig; 4.1.0 was read to work under the interop layer, read this version too',
      ],
    ],
  ])('new architecture: %j gives %j', (modulo, faltas) => {
    expect(sinNuevaArquitectura([modulo], interop)).toEqual(faltas);
  });

  // Leaves out the second argument, so the module's own exception list applies. The version comes
  // from the installed package: an upgrade fails here until that list names the new version.
  it('lets through no library without codegen but the one read, at the version installed', () => {
    const instalada = require('react-native-background-actions/package.json').version;
    expect(
      sinNuevaArquitectura([
        { nombre: 'react-native-background-actions', version: instalada, expo: false },
        { nombre: 'react-native-otra', version: instalada, expo: false },
      ]),
    ).toEqual([`react-native-otra@${instalada} declares no codegenConfig`]);
  });
});
