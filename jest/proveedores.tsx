// What the app wraps every screen in, for component tests: a phone-sized safe area and the theme.
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { construirTema } from '../src/tema';

// One theme for every drawing, as the app has: a new one would redraw every text.
const TEMA = construirTema();
const METRICAS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function conProveedores(elemento: ReactElement): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider theme={TEMA}>{elemento}</PaperProvider>
    </SafeAreaProvider>
  );
}
