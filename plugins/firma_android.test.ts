/*
 * Runs conFirma on the text of a build.gradle and checks the text that comes back; Gradle itself
 * never runs, so the Groovy is compared as written. Two tests wire the same template and look at
 * the signing choice and at the hook that refuses a release signed with the debug key. The last
 * one passes a file that must be rejected.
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
    // Only the debug build type has signingConfig straight after its opening brace; the debug
    // block under signingConfigs starts with storeFile and is passed over. The greedy middle then
    // runs to the last release block, which is the build type and not the one added to
    // signingConfigs.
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
    // The second pass finds the marker comment and returns its input, so wiring a file twice
    // cannot double the blocks.
    expect(conFirma(gradle)).toBe(gradle);
  });

  it('fails a release build left with the debug key, unless a property allows it', () => {
    const gradle = conFirma(PLANTILLA);
    // Cut down to the hook, so that the same words elsewhere in the file cannot satisfy the checks
    // below.
    const gancho = gradle.slice(
      gradle.indexOf('gradle.taskGraph.whenReady'),
      gradle.indexOf('android {'),
    );
    // The signing config the release build really has, read once the build is configured.
    expect(gancho).toContain(
      'def vialumenFirmaLiberacion = android.buildTypes.release.signingConfig',
    );
    expect(gancho).toContain("vialumenFirmaLiberacion?.name == 'debug'");
    expect(gancho).toContain("vialumenFirma('VIALUMEN_ALLOW_DEBUG_SIGNING') != 'true'");
    // Only when this project packages or signs a release: debug builds go on as before.
    expect(gancho).toContain('it.project == project && it.name ==~ /(package|sign)Release.*/');
    expect(gancho).toContain(
      'throw new GradleException(\'Vialumen: a release build needs the upload key (VIALUMEN_UPLOAD_STORE_FILE and its passwords, see the README, "Android"). A release signed with the debug key can never be updated by a properly signed one; to build one for testing, set VIALUMEN_ALLOW_DEBUG_SIGNING=true.\')',
    );
    // The hook comes before the android block it reads, which is only read when it runs.
    expect(gradle.indexOf('gradle.taskGraph.whenReady')).toBeLessThan(gradle.indexOf('android {'));
  });

  it('refuses a build.gradle without the blocks it wires into', () => {
    // The android line is there but neither signing block is, and one missing match is enough to
    // throw.
    expect(() => conFirma('android {\n}\n')).toThrow(/expected signing blocks/);
  });
});
