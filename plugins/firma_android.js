// Signs release builds with the user's own key when one is configured, as Gradle properties
// (-P or ~/.gradle/gradle.properties) or environment variables of the same names. Without one the
// release APK keeps the template's debug key. No key or password is ever written to the project.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARCA = '// vialumen: release signing';
const CLAVES = {
  archivo: 'VIALUMEN_UPLOAD_STORE_FILE',
  claveAlmacen: 'VIALUMEN_UPLOAD_STORE_PASSWORD',
  alias: 'VIALUMEN_UPLOAD_KEY_ALIAS',
  claveLlave: 'VIALUMEN_UPLOAD_KEY_PASSWORD',
};

const LECTURA = `${MARCA}
def vialumenFirma = { String nombre -> (findProperty(nombre) ?: System.getenv(nombre)) as String }
def vialumenAlmacen = vialumenFirma('${CLAVES.archivo}')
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
