// The Expo config's keys checked against the types that Expo publishes for it (@expo/config-types),
// the offline stand-in for expo-doctor's schema check, which downloads the schema.
import { createRequire } from 'node:module';

const requerir = createRequire(import.meta.url);
const ts = requerir('typescript');

/** One line for each key of `config` (app.json's "expo") that its type does not declare. */
export function clavesDesconocidas(config) {
  const archivo = requerir.resolve('@expo/config-types/build/ExpoConfig.d.ts');
  const programa = ts.createProgram([archivo], { noEmit: true });
  const verificador = programa.getTypeChecker();
  const fuente = programa.getSourceFile(archivo);
  const declaracion = fuente.statements.find(
    (s) => ts.isInterfaceDeclaration(s) && s.name.text === 'ExpoConfig',
  );
  const faltas = [];
  const revisar = (valor, tipo, ruta) => {
    if (tipo.getStringIndexType() !== undefined) return;
    for (const [clave, hijo] of Object.entries(valor)) {
      const propiedad = tipo.getProperty(clave);
      if (propiedad === undefined) {
        faltas.push(`app.json: "${ruta}.${clave}" is not an Expo config key`);
        continue;
      }
      const tipoHijo = verificador.getNonNullableType(
        verificador.getTypeOfSymbolAtLocation(propiedad, declaracion),
      );
      const esObjeto =
        hijo !== null && typeof hijo === 'object' && !Array.isArray(hijo) && !tipoHijo.isUnion();
      if (esObjeto && tipoHijo.getProperties().length > 0 && !verificador.isArrayType(tipoHijo))
        revisar(hijo, tipoHijo, `${ruta}.${clave}`);
    }
  };
  revisar(config, verificador.getTypeAtLocation(declaracion), 'expo');
  return faltas;
}
