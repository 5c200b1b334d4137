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
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { type NativeSyntheticEvent, StyleSheet, Text, View } from 'react-native';

import app from '../../../app.json';
import type { PuntoGeo } from '../../modelos/estado';
import { PALETA } from '../../tema';
import {
  ATRIBUCION,
  CAPA_LINEAS,
  datosLineas,
  disposicionLineas,
  estiloMapa,
  FUENTE_LINEAS,
  pinturaLineas,
  posicionMapLibre,
  posicionPar,
  zoomMapLibre,
} from './comun';
import { useMontajeGradual } from './montaje';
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

export function VistaMapa({
  centroInicial,
  zoomInicial,
  zoomMinimo,
  zoomMaximo,
  lineas,
  marcadores,
  alTocar,
  controlador,
}: PropsVistaMapa) {
  const camara = useRef<CameraRef>(null);
  const [vistaInicial] = useState(() => ({
    // A centre with no place on the map leaves the view at its own default.
    center: posicionMapLibre(centroInicial) ?? undefined,
    zoom: zoomMapLibre(zoomInicial),
  }));
  const [rumbo, setRumbo] = useState(0);
  // Camera moves re-render this view many times a second: the lines are sent only when they change.
  const datos = useMemo(() => datosLineas(lineas), [lineas]);
  const cargado = useRef(false);
  // The camera throws until the map has loaded; a move asked for before waits for it.
  const pendiente = useRef<{ centro: PuntoGeo; zoom: number } | null>(null);
  const montados = useMontajeGradual(marcadores.length);

  useEffect(
    () =>
      controlador.enlazar((centro, zoom) => {
        if (cargado.current && camara.current !== null) saltar(camara.current, centro, zoom);
        else pendiente.current = { centro, zoom };
      }),
    [controlador],
  );

  const alCargar = () => {
    cargado.current = true;
    const movimiento = pendiente.current;
    pendiente.current = null;
    if (movimiento !== null && camara.current !== null) {
      saltar(camara.current, movimiento.centro, movimiento.zoom);
    }
  };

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
        onDidFinishLoadingMap={alCargar}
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
        {marcadores.slice(0, montados).map((marcador, i) => (
          // By position, so a new state moves and refills the markers instead of replacing them.
          <MarcadorNativo key={i} marcador={marcador} rumbo={rumbo} />
        ))}
      </Map>
      <View style={estilos.esquina}>
        <Text style={estilos.atribucion}>{ATRIBUCION}</Text>
      </View>
    </View>
  );
}

VistaMapa satisfies ComponenteVistaMapa;

/** One bubble's native marker; the same marker object at the same bearing renders nothing anew. */
const MarcadorNativo = memo(function MarcadorNativo({
  marcador,
  rumbo,
}: {
  marcador: MarcadorMapa;
  rumbo: number;
}) {
  // MapLibre Android throws on a latitude past a pole: such points are held at it, and a point
  // with no place on the map has no marker.
  const posicion = posicionPar(marcador.punto);
  if (posicion === null) return null;
  return (
    <Marker
      lngLat={posicion}
      anchor="center"
      onPress={marcador.alPulsar}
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
        {marcador.contenido}
      </View>
    </Marker>
  );
});

const estilos = StyleSheet.create({
  vista: { flex: 1 },
  caja: { alignItems: 'center', justifyContent: 'center' },
  esquina: { position: 'absolute', right: 0, bottom: 0, pointerEvents: 'none' },
  atribucion: {
    paddingHorizontal: 5,
    paddingVertical: 1,
    fontSize: 10,
    lineHeight: 14,
    color: PALETA.textoOscuro,
    backgroundColor: PALETA.fondoAtribucion,
  },
});
