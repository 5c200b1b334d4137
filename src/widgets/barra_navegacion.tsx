import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { ESCALA_TEXTO_MAXIMA, PALETA } from '../tema';
import { SOLO_VISTA } from './lectura/lectura';

export const PESTANAS = [
  { key: 'mapa', title: 'Mapa', focusedIcon: 'map-outline' },
  { key: 'calles', title: 'Calles', focusedIcon: 'format-list-bulleted' },
  { key: 'conexion', title: 'Conexión', focusedIcon: 'cog-outline' },
] as const;

/** A tab, by its key. */
export type Pestana = (typeof PESTANAS)[number]['key'];

interface Props {
  readonly pestana: Pestana;
  readonly alElegir: (pestana: Pestana) => void;
}

/** The three destinations at the bottom of the main screen; redrawn only when the tab changes. */
export const BarraNavegacion = memo(function BarraNavegacion({ pestana, alElegir }: Props) {
  return (
    <BottomNavigation.Bar
      navigationState={{ index: PESTANAS.findIndex((p) => p.key === pestana), routes: RUTAS }}
      onTabPress={({ route }) => alElegir(route.key as Pestana)}
      style={estilos.navegacion}
      activeIndicatorStyle={estilos.indicador}
      // Paper draws each label twice (one fades in as the other fades out): the destination is
      // read once, by its name, and the web reads neither label.
      getAccessibilityLabel={({ route }) => route.title}
      // aria-* props as well, since the web build does not read accessibilityState.
      renderTouchable={({ key, accessibilityState, accessibilityLabel, ...props }) => (
        <TouchableRipple
          key={key}
          {...props}
          aria-selected={accessibilityState?.selected}
          aria-label={accessibilityLabel}
        />
      )}
      renderLabel={({ route }) => (
        <Text
          variant="labelMedium"
          style={estilos.etiqueta}
          numberOfLines={1}
          maxFontSizeMultiplier={ESCALA_TEXTO_MAXIMA}
          {...SOLO_VISTA}
        >
          {route.title}
        </Text>
      )}
    />
  );
});

const RUTAS = [...PESTANAS];

const estilos = StyleSheet.create({
  navegacion: { backgroundColor: PALETA.barra },
  indicador: { backgroundColor: PALETA.indicador },
  etiqueta: { color: PALETA.textoSecundario, textAlign: 'center' },
});
