import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  type GeoJSONSourceRef,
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
import { PALETA } from '../../tema';
import {
  ATRIBUCION,
  CAPA_LINEAS,
  cambioLineas,
  datosLineas,
  disposicionLineas,
  type EstadoTrazo,
  estadosTrasDatos,
  estiloMapa,
  FUENTE_LINEAS,
  pinturaLineas,
  posicionMapLibre,
  posicionPar,
  zoomMapLibre,
} from './comun';
import { useMontajeGradual } from './montaje';
import { VistaPildora } from './pildora';
import type { ComponenteVistaMapa, LineaMapa, MarcadorMapa, PropsVistaMapa } from './tipos';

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

/** What the native line source is told for the lines it last had: new data, or feature states. */
interface Entrega {
  readonly lineas: readonly LineaMapa[];
  readonly datos: ReturnType<typeof datosLineas>;
  readonly nuevosDatos: boolean;
  readonly estados: readonly EstadoTrazo[];
}

function entregaDeDatos(lineas: readonly LineaMapa[]): Entrega {
  return { lineas, datos: datosLineas(lineas), nuevosDatos: true, estados: [] };
}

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
  // Camera moves re-render this view many times a second, and most states only restyle lines:
  // the source gets new data only when some line moved, feature states when only styles changed.
  const fuente = useRef<GeoJSONSourceRef>(null);
  const [entrega, setEntrega] = useState(() => entregaDeDatos(lineas));
  if (entrega.lineas !== lineas) {
    const cambio = cambioLineas(entrega.lineas, lineas);
    // Unchanged lines are kept too, so later renders do not compare them again.
    setEntrega(
      cambio.tipo === 'datos'
        ? entregaDeDatos(lineas)
        : { ...entrega, lineas, nuevosDatos: false, estados: cambio.estados },
    );
  }
  // The strokes restyled by feature state since the source last had new data.
  const [conEstado] = useState(() => new Set<number>());
  const cargado = useRef(false);
  // The camera throws until the map has loaded; a move asked for before waits for it.
  const pendiente = useRef<{ centro: PuntoGeo; zoom: number } | null>(null);
  const montados = useMontajeGradual(marcadores.length);

  useEffect(() => {
    const origen = fuente.current;
    if (origen === null) return;
    const { estados, quitar } = entrega.nuevosDatos
      ? estadosTrasDatos(entrega.lineas, conEstado)
      : { estados: entrega.estados, quitar: [] };
    const pasos: Promise<void>[] = [];
    try {
      for (const id of quitar) {
        conEstado.delete(id);
        pasos.push(origen.removeFeatureState({ id }));
      }
      for (const { id, estilo } of estados) {
        conEstado.add(id);
        pasos.push(origen.setFeatureState({ id }, { ...estilo }));
      }
    } catch (error) {
      pasos.push(Promise.reject(error));
    }
    // A source that cannot take the states (still loading) gets the styles as data instead.
    Promise.all(pasos).catch(() => {
      if (!entrega.nuevosDatos) setEntrega((actual) => entregaDeDatos(actual.lineas));
    });
  }, [entrega, conEstado]);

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
        <GeoJSONSource ref={fuente} id={FUENTE_LINEAS} data={entrega.datos}>
          <Layer id={CAPA_LINEAS} type="line" paint={PINTURA} layout={DISPOSICION} />
        </GeoJSONSource>
        {marcadores.slice(0, montados).map((marcador, i) => (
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
  alPulsarMarcador,
}: {
  marcador: MarcadorMapa;
  rumbo: number;
  alPulsarMarcador: (id: number) => void;
}) {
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
