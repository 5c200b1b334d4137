import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Estado } from '../modelos/estado';

export interface PropsPantallaMapa {
  readonly estado: Estado | null;
}

export function PantallaMapa({ estado }: PropsPantallaMapa) {
  return (
    <View style={estilos.centro}>
      <Text>{estado === null ? 'Esperando datos del computador…' : 'Mapa'}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
