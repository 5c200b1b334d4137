import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, FAB, Text } from 'react-native-paper';

import type { Estado } from '../modelos/estado';
import { callesDibujadas } from '../reglas/calles_dibujadas';
import { textoEspera } from '../reglas/texto_estado';
import { PALETA } from '../tema';
import { useMostrada } from '../widgets/trabajo_asincrono';
import { TarjetaCalle } from '../widgets/tarjeta_calle';
import { ControladorMapa } from '../widgets/vista_mapa/controlador';
import type { LineaMapa, MarcadorMapa } from '../widgets/vista_mapa/tipos';
import { VistaMapa } from '../widgets/vista_mapa/vista_mapa';
import { estiloBurbuja, estiloLinea, etiquetaBurbuja } from './estilo_mapa';
import { calleSeleccionada, centroDeInicio } from './mapa_calles';

interface PropsPantallaMapa {
  readonly estado: Estado | null;
  /** No address is saved: the waiting card says where to write one. */
  readonly sinDireccion: boolean;
}

const ZOOM = 17;
const ANCHO_BURBUJA = 64;
const ALTO_BURBUJA = 40;
const BOTON_SOLO = 18;
const BOTON_SOBRE_TARJETA = 110;

export function PantallaMapa(props: PropsPantallaMapa) {
  const [mapa] = useState(() => new ControladorMapa());
  const centrado = useRef(false);
  const mostrada = useMostrada();
  // The parent hands a new props object on each of its rebuilds; a tap on a bubble re-renders
  // with the same one. Only the parent's rebuilds after creation may centre the camera.
  const propsDeCreacion = useRef(props);

  useEffect(() => {
    // Once centred, a rebuild need not compute the centre (a pass over every point) again.
    if (centrado.current || props === propsDeCreacion.current) return;
    const centro = props.estado?.centro ?? null;
    if (centro === null) return;
    centrado.current = true;
    // After the frame of this rebuild; by then the tab may have been left.
    requestAnimationFrame(() => {
      if (mostrada.current) mapa.mover(centro, ZOOM);
    });
  }, [props, mapa, mostrada]);

  // Every rebuild runs the rule above; only a new state redraws what lies below.
  return <ContenidoMapa estado={props.estado} sinDireccion={props.sinDireccion} mapa={mapa} />;
}

/** The map view, its lines and bubbles, the card and the button: drawn anew for a new state only. */
const ContenidoMapa = memo(function ContenidoMapa({
  estado,
  sinDireccion,
  mapa,
}: {
  estado: Estado | null;
  sinDireccion: boolean;
  mapa: ControladorMapa;
}) {
  const [seleccionada, setSeleccionada] = useState<number | null>(null);
  const dibujadas = useMemo(() => callesDibujadas(estado), [estado]);
  const elegida = calleSeleccionada(dibujadas, seleccionada);
  const lineas = useMemo(
    (): LineaMapa[] => dibujadas.map((calle) => ({ puntos: calle.puntos, ...estiloLinea(calle) })),
    [dibujadas],
  );
  const marcadores = useMemo(
    (): MarcadorMapa[] =>
      dibujadas.map((calle) => ({
        punto: calle.puntos[calle.puntos.length - 1]!,
        ancho: ANCHO_BURBUJA,
        alto: ALTO_BURBUJA,
        pildora: estiloBurbuja(calle),
        etiqueta: etiquetaBurbuja(calle),
        id: calle.id,
      })),
    [dibujadas],
  );
  const alTocar = useMemo(() => () => setSeleccionada(null), []);

  const centrar = () => {
    const centro = estado?.centro ?? null;
    if (centro !== null) mapa.mover(centro, ZOOM);
  };

  return (
    <View style={estilos.pantalla}>
      <VistaMapa
        centroInicial={centroDeInicio(estado)}
        zoomInicial={ZOOM}
        zoomMinimo={3}
        zoomMaximo={19}
        lineas={lineas}
        marcadores={marcadores}
        alTocar={alTocar}
        alPulsarMarcador={setSeleccionada}
        controlador={mapa}
      />
      {elegida !== null && (
        <View testID="lugar-tarjeta" style={estilos.tarjeta}>
          <TarjetaCalle calle={elegida} />
        </View>
      )}
      {estado === null && (
        <View style={estilos.espera}>
          <Card mode="outlined" testID="tarjeta-espera">
            <Card.Content>
              <Text>{textoEspera(sinDireccion)}</Text>
            </Card.Content>
          </Card>
        </View>
      )}
      <View
        testID="lugar-boton"
        style={[estilos.boton, { bottom: elegida !== null ? BOTON_SOBRE_TARJETA : BOTON_SOLO }]}
      >
        <FAB
          icon="crosshairs-gps"
          size="small"
          accessibilityLabel="Centrar el mapa en el cruce"
          color={PALETA.textoPrincipal}
          style={estilos.fab}
          onPress={centrar}
        />
      </View>
    </View>
  );
});

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  tarjeta: { position: 'absolute', left: 12, right: 12, bottom: 18 },
  espera: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  boton: { position: 'absolute', right: 12 },
  fab: { backgroundColor: PALETA.barra },
});
