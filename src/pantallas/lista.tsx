import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Alerta, Estado } from '../modelos/estado';

export interface PropsPantallaLista {
  readonly estado: Estado | null;
  /** Newest first; read-only for the screen. */
  readonly alertas: readonly Alerta[];
}

export function PantallaLista({ estado, alertas }: PropsPantallaLista) {
  return (
    <View style={estilos.centro}>
      <Text>{estado === null ? 'Esperando datos del computador…' : 'Calles'}</Text>
      <Text>{alertas.length}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
