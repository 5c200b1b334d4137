import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface PropsPantallaConfiguracion {
  readonly direccion: string;
  readonly avisos: boolean;
  /** Called after both settings are stored. */
  readonly alGuardar: (direccion: string, avisos: boolean) => void;
}

export function PantallaConfiguracion({ direccion }: PropsPantallaConfiguracion) {
  return (
    <View style={estilos.centro}>
      <Text>Conexión</Text>
      <Text>{direccion}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
