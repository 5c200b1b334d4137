import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textoOferta } from '../reglas/busqueda';
import type { Oferta } from '../servicios/oferta';
import { PALETA } from '../tema';

/**
 * Under the status bar, on every tab: the one other address where the monitor answers while the
 * saved one does not. The user takes it; the app never does by itself.
 */
export const LineaOferta = memo(function LineaOferta({ oferta }: { readonly oferta: Oferta }) {
  const { direccion } = useSyncExternalStore(oferta.suscribir, oferta.instantanea);
  if (direccion === null) return null;
  return (
    <View style={estilos.franja} testID="oferta-direccion">
      <Text variant="bodyMedium" style={estilos.texto} accessibilityLiveRegion="polite">
        {textoOferta(direccion)}
      </Text>
      <Button mode="outlined" compact onPress={() => void oferta.usar()} style={estilos.boton}>
        Usar esta dirección
      </Button>
    </View>
  );
});

const estilos = StyleSheet.create({
  franja: {
    backgroundColor: PALETA.superficie,
    borderBottomColor: PALETA.borde,
    borderBottomWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  texto: { color: PALETA.textoPrincipal },
  boton: { alignSelf: 'flex-start' },
});
