// What Android keeps the app from doing, each said on the "Conexión" tab with the button that opens
// the setting where the user allows it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Avisos } from '../servicios/avisos';
import { Permisos } from '../servicios/permisos';
import { PALETA } from '../tema';
import { useMostrada } from '../widgets/trabajo_asincrono';

/** As last read from the phone; nothing is kept from the app until a reading says otherwise. */
export interface Restricciones {
  readonly avisosBloqueados: boolean;
  readonly bateriaOptimizada: boolean;
  readonly sinRedLocal: boolean;
}

const NINGUNA: Restricciones = {
  avisosBloqueados: false,
  bateriaOptimizada: false,
  sinRedLocal: false,
};

// A reading that fails says nothing, and its line stays hidden.
async function leer(): Promise<Restricciones> {
  const [permitidos, optimizada, redLocal] = await Promise.all([
    Avisos.permitidos().catch(() => true),
    Permisos.bateriaOptimizada().catch(() => false),
    Permisos.redLocal().catch(() => true),
  ]);
  return { avisosBloqueados: !permitidos, bateriaOptimizada: optimizada, sinRedLocal: !redLocal };
}

const iguales = (a: Restricciones, b: Restricciones) =>
  a.avisosBloqueados === b.avisosBloqueados &&
  a.bateriaOptimizada === b.bateriaOptimizada &&
  a.sinRedLocal === b.sinRedLocal;

/**
 * Reads the restrictions when the screen is shown, again each time the app comes back to the
 * foreground (the user may have changed them in the system settings meanwhile), and on `releer`.
 * Only the newest reading counts.
 */
export function useRestricciones(): { restricciones: Restricciones; releer: () => void } {
  const [restricciones, setRestricciones] = useState(NINGUNA);
  const mostrada = useMostrada();
  const lecturas = useRef(0);
  // What was last set, so a reading that changes nothing redraws nothing.
  const ultimas = useRef(NINGUNA);

  const releer = useCallback(() => {
    const lectura = ++lecturas.current;
    void leer().then((leidas) => {
      if (!mostrada.current || lectura !== lecturas.current || iguales(ultimas.current, leidas))
        return;
      ultimas.current = leidas;
      setRestricciones(leidas);
    });
  }, [mostrada]);

  useEffect(() => {
    releer();
    const frente = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') releer();
    });
    return () => frente.remove();
  }, [releer]);

  return { restricciones, releer };
}

/** One restriction: what it costs, and the button to the setting that lifts it. */
export function Restriccion({
  texto,
  boton,
  alPulsar,
}: {
  readonly texto: string;
  readonly boton: string;
  readonly alPulsar: () => Promise<void>;
}) {
  return (
    <View style={estilos.restriccion}>
      <Text variant="bodyMedium" style={estilos.texto}>
        {texto}
      </Text>
      <Button mode="outlined" onPress={() => void alPulsar().catch(() => {})} style={estilos.boton}>
        {boton}
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  restriccion: { marginTop: 12, gap: 8 },
  texto: { color: PALETA.ambar },
  boton: { alignSelf: 'flex-start' },
});
