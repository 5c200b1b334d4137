import 'maplibre-gl/dist/maplibre-gl.css';
import './atribucion.css';

import type { GeoJSONSource, Map as MapaGl, StyleSpecification } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CAPA_LINEAS,
  datosLineas,
  disposicionLineas,
  estiloMapa,
  estilosCambiados,
  type EstiloTrazo,
  estiloTrazo,
  FUENTE_LINEAS,
  pinturaLineasConEstado,
  posicionMapLibre,
  zoomMapLibre,
} from './maplibre';
import { CapaBurbujas } from './capa_burbujas';
import { useMontajeGradual } from './montaje';
import type { ComponenteVistaMapa, LineaMapa, PropsVistaMapa } from './tipos';

type MapLibreGl = typeof import('maplibre-gl');

// Nearly half the app's JavaScript: fetched when a map is first shown, not at start-up.
let cargaGl: Promise<MapLibreGl> | null = null;
function cargarGl(): Promise<MapLibreGl> {
  cargaGl ??= import('maplibre-gl').catch((error: unknown) => {
    // The next map shown tries again.
    cargaGl = null;
    throw error;
  });
  return cargaGl;
}

/**
 * The map's moments for performance tools (User Timing): a map made, lines handed to it, lines
 * drawn, a state that left them as they were. Cleared at once, so that none pile up.
 */
function marcar(momento: 'mapa' | 'lineas' | 'dibujo' | 'igual'): void {
  performance.mark(`vialumen:${momento}`);
  performance.clearMarks(`vialumen:${momento}`);
}

function estiloInicial(lineas: readonly LineaMapa[]): StyleSpecification {
  const base = estiloMapa();
  return {
    ...base,
    sources: { ...base.sources, [FUENTE_LINEAS]: { type: 'geojson', data: datosLineas(lineas) } },
    layers: [
      ...base.layers,
      {
        id: CAPA_LINEAS,
        type: 'line',
        source: FUENTE_LINEAS,
        paint: pinturaLineasConEstado(),
        layout: disposicionLineas(),
      },
    ],
  };
}

interface MapaCargado {
  readonly mapa: MapaGl;
  /** Hands the map `lineas`, unless it already draws the same. */
  readonly ponerLineas: (lineas: readonly LineaMapa[]) => void;
  readonly burbujas: CapaBurbujas;
}

/**
 * The same view for the browser build, on MapLibre GL JS. Until the library has loaded the area
 * shows its plain background; lines, markers and camera moves asked for meanwhile apply then.
 * While the map is still tiling earlier lines, only the newest wait, so a page that cannot keep
 * up skips to the latest state.
 */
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
  const contenedor = useRef<HTMLDivElement>(null);
  const [cargado, setCargado] = useState<MapaCargado | null>(null);
  const [inicio] = useState(() => ({ centroInicial, zoomInicial, zoomMinimo, zoomMaximo }));
  const ultimasLineas = useRef(lineas);
  const ultimoAlTocar = useRef(alTocar);
  const ultimoAlPulsar = useRef(alPulsarMarcador);
  const montados = useMontajeGradual(marcadores.length);

  useEffect(() => {
    ultimoAlTocar.current = alTocar;
    ultimoAlPulsar.current = alPulsarMarcador;
    ultimasLineas.current = lineas;
  });

  useEffect(() => {
    let vigente = true;
    let cerrar = () => {};
    cargarGl().then(
      (gl) => {
        if (!vigente) return;
        let enMapa = ultimasLineas.current;
        const mapa = new gl.Map({
          container: contenedor.current!,
          style: estiloInicial(enMapa),
          // A centre with no place on the map leaves the view at its own default.
          center: posicionMapLibre(inicio.centroInicial) ?? undefined,
          zoom: zoomMapLibre(inicio.zoomInicial),
          minZoom: zoomMapLibre(inicio.zoomMinimo),
          maxZoom: zoomMapLibre(inicio.zoomMaximo),
          attributionControl: false,
          // The names that screen readers hear for the map and its attribution button.
          locale: {
            'Map.Title': 'Mapa',
            'AttributionControl.ToggleAttribution': 'Mostrar atribución',
          },
          // A fade keeps the map drawing for a third of a second after every change.
          fadeDuration: 0,
        });
        // Its first lines come with its style.
        let porDibujar = true;
        // Strokes restyled through their feature state, which outlives new data.
        const conEstado = new Set<number>();
        const restilar = (id: number, estilo: EstiloTrazo | null) => {
          const trazo = { source: FUENTE_LINEAS, id };
          if (estilo === null) {
            mapa.removeFeatureState(trazo);
            conEstado.delete(id);
          } else {
            mapa.setFeatureState(trazo, estilo);
            conEstado.add(id);
          }
        };
        // Lines that came while the map was still tiling the last ones: only the newest wait.
        let enEspera: readonly LineaMapa[] | null = null;
        const ponerLineas = (nuevas: readonly LineaMapa[]) => {
          const fuente = mapa.getSource<GeoJSONSource>(FUENTE_LINEAS);
          // Until the style has loaded; then 'load' hands it the latest.
          if (fuente === undefined) return;
          // New data restarts the tiling of the last, so data that comes faster than the map
          // tiles it would keep it from ever drawing any.
          if (porDibujar && !mapa.isSourceLoaded(FUENTE_LINEAS)) {
            enEspera = nuevas;
            return;
          }
          enEspera = null;
          // A change of colours and widths alone restyles the drawn strokes: most states of a
          // watched intersection move no line, and new data would be tiled again by the worker.
          const cambiados = estilosCambiados(enMapa, nuevas);
          if (cambiados?.length === 0) {
            marcar('igual');
            return;
          }
          enMapa = nuevas;
          if (cambiados !== null) {
            for (const { id, estilo } of cambiados) restilar(id, estilo);
          } else {
            fuente.setData(datosLineas(nuevas));
            // The strokes that kept a state take the new lines' style, the ones past them none.
            for (const id of [...conEstado]) restilar(id, estiloTrazo(nuevas, id));
          }
          marcar('lineas');
          porDibujar = true;
        };
        marcar('mapa');
        mapa.addControl(new gl.AttributionControl({ compact: false }), 'bottom-right');
        mapa.on('click', () => ultimoAlTocar.current());
        // A tile that cannot load leaves the background showing; without a listener MapLibre logs it.
        mapa.on('error', () => {});
        mapa.on('load', () => ponerLineas(ultimasLineas.current));
        mapa.on('render', () => {
          if (porDibujar && mapa.getSource(FUENTE_LINEAS) && mapa.isSourceLoaded(FUENTE_LINEAS)) {
            porDibujar = false;
            marcar('dibujo');
            if (enEspera !== null) ponerLineas(enEspera);
          }
        });
        const burbujas = new CapaBurbujas(mapa, (id) => ultimoAlPulsar.current(id));
        setCargado({ mapa, ponerLineas, burbujas });
        cerrar = () => {
          setCargado(null);
          burbujas.cerrar();
          mapa.remove();
        };
      },
      // No map library (the network failed it): the area keeps its background.
      () => undefined,
    );
    return () => {
      vigente = false;
      cerrar();
    };
  }, [inicio]);

  useEffect(() => {
    if (cargado === null) return undefined;
    const { mapa } = cargado;
    return controlador.enlazar((centro, zoom) => {
      const posicion = posicionMapLibre(centro);
      if (posicion !== null) mapa.jumpTo({ center: posicion, zoom: zoomMapLibre(zoom) });
    });
  }, [cargado, controlador]);

  useEffect(() => {
    cargado?.ponerLineas(lineas);
  }, [cargado, lineas]);

  useEffect(() => {
    cargado?.burbujas.mostrar(
      montados === marcadores.length ? marcadores : marcadores.slice(0, montados),
    );
  }, [cargado, marcadores, montados]);

  return (
    <View style={estilos.vista}>
      <div ref={contenedor} style={ESTILO_CONTENEDOR} />
    </View>
  );
}

VistaMapa satisfies ComponenteVistaMapa;

const ESTILO_CONTENEDOR = { position: 'absolute', inset: 0 } as const;

const estilos = StyleSheet.create({
  vista: { flex: 1 },
});
