import 'maplibre-gl/dist/maplibre-gl.css';

import {
  AttributionControl,
  type GeoJSONSource,
  Map as MapaGl,
  Marker,
  type StyleSpecification,
} from 'maplibre-gl';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { sondear } from '../../servicios/sonda';
import {
  CAPA_LINEAS,
  datosLineas,
  disposicionLineas,
  estiloMapa,
  FUENTE_LINEAS,
  pinturaLineas,
  posicionMapLibre,
  zoomMapLibre,
} from './comun';
import { useMontajeGradual } from './montaje';
import type { ComponenteVistaMapa, MarcadorMapa, PropsVistaMapa } from './tipos';

type DatosLineas = ReturnType<typeof datosLineas>;

/** Hands the line source new data, unless it holds that already; a source not yet loaded waits. */
function subirLineas(mapa: MapaGl, enFuente: { current: DatosLineas | null }, datos: DatosLineas) {
  const fuente = mapa.getSource<GeoJSONSource>(FUENTE_LINEAS);
  if (fuente === undefined || enFuente.current === datos) return;
  fuente.setData(datos);
  enFuente.current = datos;
  sondear('lineas');
}

function estiloInicial(datos: DatosLineas): StyleSpecification {
  const base = estiloMapa();
  return {
    ...base,
    sources: { ...base.sources, [FUENTE_LINEAS]: { type: 'geojson', data: datos } },
    layers: [
      ...base.layers,
      {
        id: CAPA_LINEAS,
        type: 'line',
        source: FUENTE_LINEAS,
        paint: pinturaLineas(),
        layout: disposicionLineas(),
      },
    ],
  };
}

/** The same view for the browser build, on MapLibre GL JS. */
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
  const contenedor = useRef<HTMLDivElement>(null);
  const [mapa, setMapa] = useState<MapaGl | null>(null);
  const [inicio] = useState(() => ({ centroInicial, zoomInicial, zoomMinimo, zoomMaximo }));
  const datos = useMemo(() => datosLineas(lineas), [lineas]);
  const ultimosDatos = useRef(datos);
  // What the map's line source holds, so the same lines are never handed over twice.
  const enFuente = useRef<DatosLineas | null>(null);
  const ultimoAlTocar = useRef(alTocar);
  const montados = useMontajeGradual(marcadores.length);

  useEffect(() => {
    ultimoAlTocar.current = alTocar;
    ultimosDatos.current = datos;
  });

  useEffect(() => {
    const nuevo = new MapaGl({
      container: contenedor.current!,
      style: estiloInicial(ultimosDatos.current),
      // A centre with no place on the map leaves the view at its own default.
      center: posicionMapLibre(inicio.centroInicial) ?? undefined,
      zoom: zoomMapLibre(inicio.zoomInicial),
      minZoom: zoomMapLibre(inicio.zoomMinimo),
      maxZoom: zoomMapLibre(inicio.zoomMaximo),
      attributionControl: false,
    });
    enFuente.current = ultimosDatos.current;
    sondear('mapa');
    nuevo.addControl(new AttributionControl({ compact: false }), 'bottom-right');
    nuevo.on('click', () => ultimoAlTocar.current());
    // A tile that cannot load leaves the background showing; without a listener MapLibre logs it.
    nuevo.on('error', () => {});
    // Data that arrived while the style was still loading.
    nuevo.on('load', () => subirLineas(nuevo, enFuente, ultimosDatos.current));
    setMapa(nuevo);
    return () => {
      setMapa(null);
      nuevo.remove();
    };
  }, [inicio]);

  useEffect(() => {
    if (mapa === null) return undefined;
    return controlador.enlazar((centro, zoom) => {
      const posicion = posicionMapLibre(centro);
      if (posicion !== null) mapa.jumpTo({ center: posicion, zoom: zoomMapLibre(zoom) });
    });
  }, [mapa, controlador]);

  useEffect(() => {
    if (mapa !== null) subirLineas(mapa, enFuente, datos);
  }, [mapa, datos]);

  return (
    <View style={estilos.vista}>
      <div ref={contenedor} style={ESTILO_CONTENEDOR} />
      {mapa !== null &&
        marcadores.slice(0, montados).map((marcador, i) => (
          // By position, so a new state moves and refills the markers instead of replacing them.
          <MarcadorWeb key={i} mapa={mapa} marcador={marcador} />
        ))}
    </View>
  );
}

VistaMapa satisfies ComponenteVistaMapa;

/**
 * A map marker whose element holds the React content (as React nodes, never as markup). The same
 * marker object renders nothing anew.
 */
const MarcadorWeb = memo(function MarcadorWeb({
  mapa,
  marcador,
}: {
  mapa: MapaGl;
  marcador: MarcadorMapa;
}) {
  const [elemento] = useState(() => document.createElement('div'));
  const [marca] = useState(
    () => new Marker({ element: elemento, anchor: 'center', rotationAlignment: 'map' }),
  );
  const ultimoAlPulsar = useRef(marcador.alPulsar);
  const { ancho, alto, etiqueta } = marcador;
  // A point with no place on the map keeps its marker off the map until it has one.
  const posicion = posicionMapLibre(marcador.punto);
  const [longitud, latitud] = posicion ?? [0, 0];
  const situado = posicion !== null;

  useEffect(() => {
    ultimoAlPulsar.current = marcador.alPulsar;
  });

  useEffect(() => {
    Object.assign(elemento.style, ESTILO_MARCADOR, { width: `${ancho}px`, height: `${alto}px` });
    elemento.setAttribute('role', 'button');
    elemento.setAttribute('aria-label', etiqueta);
    elemento.setAttribute('tabindex', '0');
    if (situado) marca.setLngLat([longitud, latitud]);
  }, [elemento, marca, ancho, alto, etiqueta, situado, latitud, longitud]);

  useEffect(() => {
    if (!situado) return undefined;
    marca.addTo(mapa);
    return () => {
      marca.remove();
    };
  }, [mapa, marca, situado]);

  useEffect(() => {
    // The map also hears clicks on its markers: this one is the bubble's alone.
    const alClic = (evento: MouseEvent) => {
      evento.stopPropagation();
      ultimoAlPulsar.current();
    };
    const alTeclear = (evento: KeyboardEvent) => {
      if (evento.key !== 'Enter' && evento.key !== ' ') return;
      evento.preventDefault();
      evento.stopPropagation();
      ultimoAlPulsar.current();
    };
    elemento.addEventListener('click', alClic);
    elemento.addEventListener('keydown', alTeclear);
    return () => {
      elemento.removeEventListener('click', alClic);
      elemento.removeEventListener('keydown', alTeclear);
    };
  }, [elemento]);

  return createPortal(marcador.contenido, elemento);
});

const ESTILO_CONTENEDOR = { position: 'absolute', inset: 0 } as const;

const ESTILO_MARCADOR = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

const estilos = StyleSheet.create({
  vista: { flex: 1 },
});
