import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PALETA } from '../tema';

/** Shown while the computer sends a newer message format than this app reads. */
export const AvisoFormato = memo(function AvisoFormato() {
  return (
    <View style={estilos.franja} accessibilityRole="alert">
      <Text variant="bodyMedium" style={estilos.texto}>
        El computador está usando un formato más nuevo. Actualiza esta aplicación.
      </Text>
    </View>
  );
});

const estilos = StyleSheet.create({
  franja: { backgroundColor: PALETA.ambarTenue, paddingHorizontal: 16, paddingVertical: 10 },
  texto: { color: PALETA.ambar },
});
