import 'maplibre-gl/dist/maplibre-gl.css';

import type { GeoJSONSource, Map as MapaGl, StyleSpecification } from 'maplibre-gl';
import { memo, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { sondear } from '../../servicios/sonda';
import type { PuntoGeo } from '../../modelos/estado';
import {
  CAPA_LINEAS,
  cambioLineas,
  datosLineas,
  disposicionLineas,
  estadosTrasDatos,
  estiloMapa,
  FUENTE_LINEAS,
  pinturaLineas,
  posicionMapLibre,
  posicionPar,
  zoomMapLibre,
} from './comun';
import { useMontajeGradual } from './montaje';
import type { ComponenteVistaMapa, LineaMapa, MarcadorMapa, PropsVistaMapa } from './tipos';

type DatosLineas = ReturnType<typeof datosLineas>;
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
 * Tells the map what changed between the lines it draws and `lineas`: new data only when some
 * line moved or the set of lines changed, feature state when only styles did, nothing otherwise.
 * A source not yet loaded waits. Returns whether the map was told anything.
 */
function aplicarLineas(
  mapa: MapaGl,
  enMapa: { current: readonly LineaMapa[] },
  conEstado: Set<number>,
  lineas: readonly LineaMapa[],
): boolean {
  const fuente = mapa.getSource<GeoJSONSource>(FUENTE_LINEAS);
  if (fuente === undefined) return false;
  const cambio = cambioLineas(enMapa.current, lineas);
  enMapa.current = lineas;
  let estados = cambio.tipo === 'estados' ? cambio.estados : [];
  if (cambio.tipo === 'datos') {
    fuente.setData(datosLineas(lineas));
    sondear('lineas');
    const tras = estadosTrasDatos(lineas, conEstado);
    for (const id of tras.quitar) {
      mapa.removeFeatureState({ source: FUENTE_LINEAS, id });
      conEstado.delete(id);
    }
    estados = tras.estados;
  }
  for (const { id, estilo } of estados) {
    mapa.setFeatureState({ source: FUENTE_LINEAS, id }, estilo);
    conEstado.add(id);
  }
  return cambio.tipo === 'datos' || estados.length > 0;
}

/**
 * Every bubble in one layer over the map, placed by us with 2D transforms. MapLibre's own markers
 * cost a compositor layer and a 'move' listener each (their transform is 3D), which thousands of
 * them turn into seconds a frame; here thousands cost one of each. Later markers lie on top.
 */
class CapaMarcadores {
  private readonly _capa = document.createElement('div');
  private readonly _situar = new Set<() => void>();

  constructor(private readonly _mapa: MapaGl) {
    Object.assign(this._capa.style, ESTILO_CAPA);
    // Inside the canvas container, like MapLibre's markers: drags that start on a bubble pan the map.
    _mapa.getCanvasContainer().appendChild(this._capa);
    _mapa.on('move', this._todos);
    _mapa.on('resize', this._todos);
  }

  private readonly _todos = () => {
    for (const situar of this._situar) situar();
  };

  /**
   * Adds the element, unplaced, on top of the markers added so far; the returned function takes
   * it out.
   */
  agregar(elemento: HTMLElement): () => void {
    elemento.style.display = 'none';
    this._capa.appendChild(elemento);
    return () => elemento.remove();
  }

  /**
   * Shows the element and keeps its box centred on the point while the camera moves, until undone;
   * unplaced, it is out of the page's layout and reading order.
   */
  situar(elemento: HTMLElement, lngLat: [number, number], ancho: number, alto: number): () => void {
    const situar = () => {
      const { x, y } = this._mapa.project(lngLat);
      // Turned with the map, as MapLibre's markers with a 'map' rotation alignment.
      elemento.style.transform = `translate(${x - ancho / 2}px, ${y - alto / 2}px) rotate(${-this._mapa.getBearing()}deg)`;
    };
    situar();
    elemento.style.display = 'flex';
    this._situar.add(situar);
    return () => {
      this._situar.delete(situar);
      elemento.style.display = 'none';
    };
  }

  cerrar(): void {
    this._mapa.off('move', this._todos);
    this._mapa.off('resize', this._todos);
    this._situar.clear();
    this._capa.remove();
  }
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

/**
 * The same view for the browser build, on MapLibre GL JS. Until the library has loaded the area
 * shows its plain background; lines, markers and camera moves asked for meanwhile apply then.
 */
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
  const [capa, setCapa] = useState<CapaMarcadores | null>(null);
  const [inicio] = useState(() => ({ centroInicial, zoomInicial, zoomMinimo, zoomMaximo }));
  const ultimasLineas = useRef(lineas);
  // The lines the map's source draws, so each state tells it only what changed.
  const enMapa = useRef(lineas);
  // The strokes restyled by feature state since the source last had new data.
  const [conEstado] = useState(() => new Set<number>());
  // Set when the map was told of new lines, cleared at the first frame that shows them.
  const porDibujar = useRef(false);
  const ultimoAlTocar = useRef(alTocar);
  // A camera move asked for before the map exists, made as soon as it does.
  const pendiente = useRef<{ centro: PuntoGeo; zoom: number } | null>(null);
  const montados = useMontajeGradual(marcadores.length);

  useEffect(() => {
    ultimoAlTocar.current = alTocar;
    ultimasLineas.current = lineas;
  });

  useEffect(() => {
    let vigente = true;
    let cerrar = () => {};
    cargarGl().then(
      (gl) => {
        if (!vigente) return;
        const nuevo = new gl.Map({
          container: contenedor.current!,
          style: estiloInicial(datosLineas(ultimasLineas.current)),
          // A centre with no place on the map leaves the view at its own default.
          center: posicionMapLibre(inicio.centroInicial) ?? undefined,
          zoom: zoomMapLibre(inicio.zoomInicial),
          minZoom: zoomMapLibre(inicio.zoomMinimo),
          maxZoom: zoomMapLibre(inicio.zoomMaximo),
          attributionControl: false,
          // A fade keeps the map drawing for a third of a second after every change.
          fadeDuration: 0,
        });
        enMapa.current = ultimasLineas.current;
        conEstado.clear();
        porDibujar.current = true;
        sondear('mapa');
        nuevo.addControl(new gl.AttributionControl({ compact: false }), 'bottom-right');
        nuevo.on('click', () => ultimoAlTocar.current());
        // A tile that cannot load leaves the background showing; without a listener MapLibre logs it.
        nuevo.on('error', () => {});
        // Lines that arrived while the style was still loading.
        nuevo.on('load', () => {
          if (aplicarLineas(nuevo, enMapa, conEstado, ultimasLineas.current))
            porDibujar.current = true;
        });
        // New data shows once the source has re-tiled it; feature state at the next frame.
        nuevo.on('render', () => {
          if (!porDibujar.current || nuevo.getSource(FUENTE_LINEAS) === undefined) return;
          if (nuevo.isSourceLoaded(FUENTE_LINEAS)) {
            porDibujar.current = false;
            sondear('dibujo');
          }
        });
        const marcadores = new CapaMarcadores(nuevo);
        setMapa(nuevo);
        setCapa(marcadores);
        cerrar = () => {
          setMapa(null);
          setCapa(null);
          marcadores.cerrar();
          nuevo.remove();
        };
      },
      // No map library (the network failed it): the area keeps its background.
      () => undefined,
    );
    return () => {
      vigente = false;
      cerrar();
    };
  }, [inicio, conEstado]);

  useEffect(() => {
    if (mapa === null) {
      return controlador.enlazar((centro, zoom) => {
        pendiente.current = { centro, zoom };
      });
    }
    const saltar = (centro: PuntoGeo, zoom: number) => {
      const posicion = posicionMapLibre(centro);
      if (posicion !== null) mapa.jumpTo({ center: posicion, zoom: zoomMapLibre(zoom) });
    };
    const movimiento = pendiente.current;
    pendiente.current = null;
    if (movimiento !== null) saltar(movimiento.centro, movimiento.zoom);
    return controlador.enlazar(saltar);
  }, [mapa, controlador]);

  useEffect(() => {
    if (mapa !== null && aplicarLineas(mapa, enMapa, conEstado, lineas)) porDibujar.current = true;
  }, [mapa, conEstado, lineas]);

  return (
    <View style={estilos.vista}>
      <div ref={contenedor} style={ESTILO_CONTENEDOR} />
      {capa !== null &&
        marcadores.slice(0, montados).map((marcador, i) => (
          // By position, so a new state moves and refills the markers instead of replacing them.
          <MarcadorWeb key={i} capa={capa} marcador={marcador} />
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
  capa,
  marcador,
}: {
  capa: CapaMarcadores;
  marcador: MarcadorMapa;
}) {
  const [elemento] = useState(() => document.createElement('div'));
  const ultimoAlPulsar = useRef(marcador.alPulsar);
  const { ancho, alto, etiqueta } = marcador;
  // A point with no place on the map keeps its marker off the map until it has one.
  const posicion = posicionPar(marcador.punto);
  const [longitud, latitud] = posicion ?? [0, 0];
  const situado = posicion !== null;

  useEffect(() => {
    ultimoAlPulsar.current = marcador.alPulsar;
  });

  useEffect(() => capa.agregar(elemento), [capa, elemento]);

  useEffect(() => {
    Object.assign(elemento.style, ESTILO_MARCADOR, { width: `${ancho}px`, height: `${alto}px` });
    elemento.setAttribute('role', 'button');
    elemento.setAttribute('aria-label', etiqueta);
    elemento.setAttribute('tabindex', '0');
  }, [elemento, ancho, alto, etiqueta]);

  useEffect(() => {
    if (!situado) return undefined;
    return capa.situar(elemento, [longitud, latitud], ancho, alto);
  }, [capa, elemento, situado, longitud, latitud, ancho, alto]);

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

const ESTILO_CAPA = { position: 'absolute', left: '0', top: '0', width: '0', height: '0' } as const;

const ESTILO_MARCADOR = {
  position: 'absolute',
  left: '0',
  top: '0',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

const estilos = StyleSheet.create({
  vista: { flex: 1 },
});
