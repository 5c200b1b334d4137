import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Calle } from '../modelos/estado';
import { ESCALA_TEXTO_MAXIMA, PALETA } from '../tema';
import { estiloBurbuja } from './estilo_mapa';

export interface PropsBurbuja {
  readonly calle: Calle;
}

/** The count at the end of a street's line, in the street's colour. */
export function Burbuja({ calle }: PropsBurbuja) {
  const { relleno, colorBorde, anchoBorde, texto } = estiloBurbuja(calle);
  return (
    <Pildora relleno={relleno} colorBorde={colorBorde} anchoBorde={anchoBorde} texto={texto} />
  );
}

// A new state brings new records for every street: the bubble is drawn again only when what it
// shows has changed.
const Pildora = memo(function Pildora({
  relleno,
  colorBorde,
  anchoBorde,
  texto,
}: {
  relleno: string;
  colorBorde: string;
  anchoBorde: number;
  texto: string;
}) {
  return (
    <View
      style={[
        estilos.burbuja,
        { backgroundColor: relleno, borderColor: colorBorde, borderWidth: anchoBorde },
      ]}
    >
      <Text style={estilos.texto} numberOfLines={1} maxFontSizeMultiplier={ESCALA_TEXTO_MAXIMA}>
        {texto}
      </Text>
    </View>
  );
});

const estilos = StyleSheet.create({
  burbuja: {
    minWidth: 40,
    maxWidth: 64,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: { color: PALETA.textoOscuro, fontSize: 14, lineHeight: 18, fontWeight: '700' },
});
