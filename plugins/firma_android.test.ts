/*
 * Checks the text conFirma returns for a build.gradle held in a string, without running Gradle:
 * one test wires the template and feeds the result back in, the other passes a file that lacks the
 * signing blocks.
 */
import { conFirma } from './firma_android';

// The signing blocks of the Expo template's android/app/build.gradle, as prebuild writes them.
const PLANTILLA = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing plugin', () => {
  it('signs release builds with the configured key, else the debug key, and keeps debug as it was', () => {
    const gradle = conFirma(PLANTILLA);
    expect(gradle).toContain(
      'def vialumenFirma = { String nombre -> (findProperty(nombre) ?: System.getenv(nombre)) as String }',
    );
    const [, depuracion, liberacion] =
      /debug \{\s*(signingConfig [^\n]*)[\s\S]*release \{[\s\S]*?(signingConfig [^\n]*)/.exec(
        gradle.slice(gradle.indexOf('buildTypes')),
      )!;
    expect(depuracion).toBe('signingConfig signingConfigs.debug');
    expect(liberacion).toBe(
      'signingConfig vialumenAlmacen ? signingConfigs.release : signingConfigs.debug',
    );
    for (const nombre of [
      'VIALUMEN_UPLOAD_STORE_PASSWORD',
      'VIALUMEN_UPLOAD_KEY_ALIAS',
      'VIALUMEN_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`vialumenFirma('${nombre}')`);
    }
    // The second pass stops at the marker the first one wrote; without that check it would throw,
    // since the release block no longer has the plain debug line the plugin searches for.
    expect(conFirma(gradle)).toBe(gradle);
  });

  it('refuses a build.gradle without the blocks it wires into', () => {
    // Only the android line is present, so two of the three patterns find nothing and it throws
    // before replacing any text.
    expect(() => conFirma('android {\n}\n')).toThrow(/expected signing blocks/);
  });
});
