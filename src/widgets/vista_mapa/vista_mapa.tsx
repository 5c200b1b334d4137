import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { memo, useEffect, useRef, useState } from 'react';
import { type NativeSyntheticEvent, StyleSheet, Text, View } from 'react-native';

import app from '../../../app.json';
import type { PuntoGeo } from '../../modelos/estado';
import { ESCALA_TEXTO_MAXIMA, PALETA } from '../../tema';
import {
  ATRIBUCION,
  CAPA_LINEAS,
  datosLineas,
  disposicionLineas,
  estiloMapa,
  FUENTE_LINEAS,
  mismasLineas,
  mismoMarcador,
  pinturaLineas,
  posicionMapLibre,
  posicionPar,
  zoomMapLibre,
} from './maplibre';
import { VistaPildora } from './pildora';
import type { ComponenteVistaMapa, MarcadorMapa, PropsVistaMapa } from './tipos';

// The tile server asks every app to name itself; one interceptor serves the whole process.
TransformRequestManager.addHeader({
  id: 'agente-teselas',
  match: /tile\.openstreetmap\.org/,
  name: 'User-Agent',
  value: `${app.expo.android.package}/${app.expo.version} (MapLibre React Native 11; MapLibre Native Android)`,
});

const ESTILO = estiloMapa();
const PINTURA = pinturaLineas();
const DISPOSICION = disposicionLineas();

function saltar(camara: CameraRef, centro: PuntoGeo, zoom: number): void {
  const posicion = posicionMapLibre(centro);
  if (posicion === null) return;
  try {
    // Typed void, but the native call behind it is a promise that rejects if the view is gone.
    void Promise.resolve(camara.jumpTo({ center: posicion, zoom: zoomMapLibre(zoom) })).catch(
      () => undefined,
    );
  } catch {
    // No native camera any more: the view is going away.
  }
}

/** The map view on MapLibre Native, the street lines in one GeoJSON source, bubbles as markers. */
export function VistaMapa({
  centroInicial,
  zoomInicial,
  zoomMinimo,
  zoomMaximo,
  lineas,
  marcadores,
  alTocar,
  alPulsarMarcador,
  controlador,
}: PropsVistaMapa) {
  const camara = useRef<CameraRef>(null);
  const [vistaInicial] = useState(() => ({
    // A centre with no place on the map leaves the view at its own default.
    center: posicionMapLibre(centroInicial) ?? undefined,
    zoom: zoomMapLibre(zoomInicial),
  }));
  const [rumbo, setRumbo] = useState(0);
  // The camera throws until the map has loaded.
  const [cargado, setCargado] = useState(false);
  // Lines that draw as the last ones keep their data, so the native source is not sent them again
  // (a state that changes only counts would have it tile the same lines once more).
  const [dibujo, setDibujo] = useState(() => ({ lineas, datos: datosLineas(lineas) }));
  if (dibujo.lineas !== lineas && !mismasLineas(dibujo.lineas, lineas)) {
    setDibujo({ lineas, datos: datosLineas(lineas) });
  }
  const { datos } = dibujo;

  useEffect(() => {
    if (!cargado) return undefined;
    return controlador.enlazar((centro, zoom) => {
      if (camara.current !== null) saltar(camara.current, centro, zoom);
    });
  }, [cargado, controlador]);

  // Markers are plain views that stay upright: they are turned against the camera's bearing here.
  const alMoverse = (evento: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    setRumbo(evento.nativeEvent.bearing);
  };

  return (
    <View style={estilos.vista}>
      <Map
        style={estilos.vista}
        mapStyle={ESTILO}
        attribution={false}
        logo={false}
        onPress={alTocar}
        onDidFinishLoadingMap={() => setCargado(true)}
        onRegionIsChanging={alMoverse}
        onRegionDidChange={alMoverse}
      >
        <Camera
          ref={camara}
          initialViewState={vistaInicial}
          minZoom={zoomMapLibre(zoomMinimo)}
          maxZoom={zoomMapLibre(zoomMaximo)}
        />
        <GeoJSONSource id={FUENTE_LINEAS} data={datos}>
          <Layer id={CAPA_LINEAS} type="line" paint={PINTURA} layout={DISPOSICION} />
        </GeoJSONSource>
        {marcadores.map((marcador, i) => (
          // By position, so a new state moves and refills the markers instead of replacing them.
          <MarcadorNativo
            key={i}
            marcador={marcador}
            rumbo={rumbo}
            alPulsarMarcador={alPulsarMarcador}
          />
        ))}
      </Map>
      <View style={estilos.esquina}>
        <Text style={estilos.atribucion} maxFontSizeMultiplier={ESCALA_TEXTO_MAXIMA}>
          {ATRIBUCION}
        </Text>
      </View>
    </View>
  );
}

VistaMapa satisfies ComponenteVistaMapa;

interface PropsMarcador {
  readonly marcador: MarcadorMapa;
  readonly rumbo: number;
  readonly alPulsarMarcador: (id: number) => void;
}

/** One bubble's native marker; drawn again only when it shows or does something else. */
const MarcadorNativo = memo(
  function MarcadorNativo({ marcador, rumbo, alPulsarMarcador }: PropsMarcador) {
    // MapLibre Android throws on a latitude past a pole: such points are held at it, and a point
    // with no place on the map has no marker.
    const posicion = posicionPar(marcador.punto);
    if (posicion === null) return null;
    return (
      <Marker
        lngLat={posicion}
        anchor="center"
        onPress={() => alPulsarMarcador(marcador.id)}
        accessible
        accessibilityRole="button"
        accessibilityLabel={marcador.etiqueta}
      >
        <View
          style={[
            estilos.caja,
            {
              width: marcador.ancho,
              height: marcador.alto,
              transform: [{ rotate: `${-rumbo}deg` }],
            },
          ]}
        >
          <VistaPildora {...marcador.pildora} />
        </View>
      </Marker>
    );
  },
  (antes: PropsMarcador, ahora: PropsMarcador) =>
    antes.rumbo === ahora.rumbo &&
    antes.alPulsarMarcador === ahora.alPulsarMarcador &&
    mismoMarcador(antes.marcador, ahora.marcador),
);

const estilos = StyleSheet.create({
  vista: { flex: 1 },
  caja: { alignItems: 'center', justifyContent: 'center' },
  esquina: { position: 'absolute', right: 0, bottom: 0, pointerEvents: 'none' },
  // At most 12 × 1.3 + 2 high: clear of the button and the card, 18 above the bottom edge.
  atribucion: {
    paddingHorizontal: 5,
    paddingVertical: 1,
    fontSize: 10,
    lineHeight: 12,
    color: PALETA.textoOscuro,
    backgroundColor: PALETA.fondoAtribucion,
  },
});
