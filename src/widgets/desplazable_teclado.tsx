import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';

import { useUltimo } from './trabajo_asincrono';

/** Room kept between what must stay in view and the keyboard. */
const MARGEN = 16;

export interface PropsDesplazableTeclado extends Pick<
  ScrollViewProps,
  'contentContainerStyle' | 'keyboardShouldPersistTaps'
> {
  /**
   * How far down the content (from its top) must stay above the keyboard while it is shown: the
   * bottom of what the user works with under it. Null keeps only the scroll.
   */
  readonly visibleHasta: number | null;
  readonly children: ReactNode;
}

/**
 * A scroll view that stays above the soft keyboard. Drawn edge to edge, as Android 15 draws every
 * app, the window no longer shrinks for the keyboard; so the view measures how much of it the
 * keyboard covers, leaves that much room at its bottom, and scrolls so that the content down to
 * `visibleHasta` shows above the keyboard.
 */
export function DesplazableTeclado({ visibleHasta, children, ...props }: PropsDesplazableTeclado) {
  const caja = useRef<View>(null);
  const desplazable = useRef<ScrollView>(null);
  /** How many points of the view the keyboard covers. */
  const [tapado, setTapado] = useState(0);
  const hasta = useUltimo(visibleHasta);

  useEffect(() => {
    const mostrado = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => {
      caja.current?.measureInWindow((_x, y, _ancho, alto) => {
        setTapado(Math.max(0, Math.round(y + alto - endCoordinates.screenY)));
      });
    });
    const oculto = Keyboard.addListener('keyboardDidHide', () => setTapado(0));
    return () => {
      mostrado.remove();
      oculto.remove();
    };
  }, []);

  // Laid out anew above the keyboard: scroll what must show into view, and no further.
  const alMedir = ({ nativeEvent }: LayoutChangeEvent): void => {
    if (tapado === 0 || hasta.current === null) return;
    const y = hasta.current + MARGEN - nativeEvent.layout.height;
    if (y > 0) desplazable.current?.scrollTo({ y, animated: true });
  };

  return (
    <View ref={caja} style={[estilos.caja, { paddingBottom: tapado }]}>
      <ScrollView ref={desplazable} onLayout={alMedir} {...props}>
        {children}
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({ caja: { flex: 1 } });
