// Signs release builds with the user's own key when one is configured, as Gradle properties
// (-P or ~/.gradle/gradle.properties) or environment variables of the same names. Without one a
// release build fails with a message that says so: an APK signed with the debug key can never be
// updated by one signed properly. VIALUMEN_ALLOW_DEBUG_SIGNING=true asks for one all the same, to
// test with. A key that something else gives the release build (EAS's) counts as a key. No key or
// password is ever written to the project.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARCA = '// vialumen: release signing';
const CLAVES = {
  archivo: 'VIALUMEN_UPLOAD_STORE_FILE',
  claveAlmacen: 'VIALUMEN_UPLOAD_STORE_PASSWORD',
  alias: 'VIALUMEN_UPLOAD_KEY_ALIAS',
  claveLlave: 'VIALUMEN_UPLOAD_KEY_PASSWORD',
  depuracion: 'VIALUMEN_ALLOW_DEBUG_SIGNING',
};

const RECHAZO =
  'Vialumen: a release build needs the upload key (VIALUMEN_UPLOAD_STORE_FILE and its passwords, ' +
  'see the README, "Android"). A release signed with the debug key can never be updated by a ' +
  'properly signed one; to build one for testing, set VIALUMEN_ALLOW_DEBUG_SIGNING=true.';

const LECTURA = `${MARCA}
def vialumenFirma = { String nombre -> (findProperty(nombre) ?: System.getenv(nombre)) as String }
def vialumenAlmacen = vialumenFirma('${CLAVES.archivo}')
// Read once the build is configured, so a key given by something else (EAS) counts.
gradle.taskGraph.whenReady { grafo ->
    def vialumenFirmaLiberacion = android.buildTypes.release.signingConfig
    if (vialumenFirmaLiberacion?.name == 'debug' && vialumenFirma('${CLAVES.depuracion}') != 'true' &&
            grafo.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release.*/ }) {
        throw new GradleException('${RECHAZO}')
    }
}
`;

const CONFIGURACION = `
        if (vialumenAlmacen) {
            release {
                storeFile file(vialumenAlmacen)
                storePassword vialumenFirma('${CLAVES.claveAlmacen}')
                keyAlias vialumenFirma('${CLAVES.alias}')
                keyPassword vialumenFirma('${CLAVES.claveLlave}')
            }
        }`;

/** The app's build.gradle with release signing wired in; unchanged when it already is. */
function conFirma(gradle) {
  if (gradle.includes(MARCA)) return gradle;
  const android = /^android \{/m.exec(gradle);
  const depuracion = /(signingConfigs \{\s*debug \{[^}]*\})/.exec(gradle);
  const liberacion =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/.exec(gradle);
  if (android === null || depuracion === null || liberacion === null) {
    throw new Error(
      'firma_android: android/app/build.gradle does not have the expected signing blocks',
    );
  }
  return gradle
    .replace(
      liberacion[0],
      `${liberacion[1]}signingConfig vialumenAlmacen ? signingConfigs.release : signingConfigs.debug`,
    )
    .replace(depuracion[0], `${depuracion[1]}${CONFIGURACION}`)
    .replace(/^android \{/m, `${LECTURA}\nandroid {`);
}

const conFirmaAndroid = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = conFirma(c.modResults.contents);
    return c;
  });

module.exports = conFirmaAndroid;
module.exports.conFirma = conFirma;
module.exports.CLAVES = CLAVES;
module.exports.RECHAZO = RECHAZO;
