import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ESCALA_TEXTO_MAXIMA, PALETA } from '../../tema';
import type { Pildora } from './tipos';

/** The pill's box and text, for the native views and the browser's hand-made one alike. */
export const MEDIDAS_PILDORA = {
  anchoMinimo: 40,
  anchoMaximo: 64,
  alto: 28,
  margen: 8,
  colorTexto: PALETA.textoOscuro,
  tamanoTexto: 14,
  altoLinea: 18,
  pesoTexto: '700',
} as const;

/** A marker's pill as React Native views; drawn again only when what it shows has changed. */
export const VistaPildora = memo(function VistaPildora({
  relleno,
  colorBorde,
  anchoBorde,
  texto,
}: Pildora) {
  return (
    <View
      style={[
        estilos.pildora,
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
  pildora: {
    minWidth: MEDIDAS_PILDORA.anchoMinimo,
    maxWidth: MEDIDAS_PILDORA.anchoMaximo,
    height: MEDIDAS_PILDORA.alto,
    borderRadius: MEDIDAS_PILDORA.alto / 2,
    paddingHorizontal: MEDIDAS_PILDORA.margen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: {
    color: MEDIDAS_PILDORA.colorTexto,
    fontSize: MEDIDAS_PILDORA.tamanoTexto,
    lineHeight: MEDIDAS_PILDORA.altoLinea,
    fontWeight: MEDIDAS_PILDORA.pesoTexto,
  },
});
