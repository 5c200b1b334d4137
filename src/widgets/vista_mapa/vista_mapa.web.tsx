import 'maplibre-gl/dist/maplibre-gl.css';

import type { GeoJSONSource, Map as MapaGl, StyleSpecification } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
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
import { Compuerta } from './compuerta';
import { useMontajeGradual } from './montaje';
import { crearPildoraDom, pintarPildoraDom } from './pildora_dom';
import type { ComponenteVistaMapa, LineaMapa, MarcadorMapa, PropsVistaMapa } from './tipos';

type DatosLineas = ReturnType<typeof datosLineas>;
type MapLibreGl = typeof import('maplibre-gl');

interface Entrega {
  readonly lineas: readonly LineaMapa[];
  readonly marcadores: readonly MarcadorMapa[];
}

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

/** One marker's element, and what it was last drawn with. */
interface Puesto {
  readonly elemento: HTMLElement;
  marcador: MarcadorMapa | null;
  /** Where it stands, or null when it has no place on the map and stays hidden. */
  lngLat: [number, number] | null;
}

/**
 * Every bubble in one layer over the map: each a plain element, the pill itself, placed by us
 * with 2D transforms. MapLibre's own markers cost a compositor layer and a 'move' listener each
 * (their transform is 3D), and React Native views a render each; with thousands of bubbles
 * changing on every state, both turn into seconds a frame. The element is the pill, centred on
 * the point, rather than a box around it: one element a bubble halves the layout. Later markers
 * lie on top.
 */
class CapaMarcadores {
  private readonly _capa = document.createElement('div');
  private readonly _puestos: Puesto[] = [];
  private readonly _porElemento = new WeakMap<Element, Puesto>();

  constructor(
    private readonly _mapa: MapaGl,
    private readonly _alPulsar: (id: number) => void,
  ) {
    Object.assign(this._capa.style, ESTILO_CAPA);
    // Inside the canvas container, like MapLibre's markers: drags that start on a bubble pan the map.
    _mapa.getCanvasContainer().appendChild(this._capa);
    _mapa.on('move', this._situarTodos);
    _mapa.on('resize', this._situarTodos);
    this._capa.addEventListener('click', this._alClic);
    this._capa.addEventListener('keydown', this._alTeclear);
  }

  /** Shows `marcadores`, touching only the elements whose marker object changed. */
  mostrar(marcadores: readonly MarcadorMapa[]): void {
    while (this._puestos.length > marcadores.length) this._puestos.pop()!.elemento.remove();
    const rumbo = this._mapa.getBearing();
    marcadores.forEach((marcador, i) => {
      const puesto = this._puestos[i] ?? this._nuevo();
      const antes = puesto.marcador;
      if (antes === marcador) return;
      puesto.marcador = marcador;
      const { elemento } = puesto;
      if (antes?.etiqueta !== marcador.etiqueta)
        elemento.setAttribute('aria-label', marcador.etiqueta);
      pintarPildoraDom(elemento, marcador.pildora, antes?.pildora ?? null);
      // A point with no place on the map keeps its marker off the map until it has one.
      puesto.lngLat = posicionPar(marcador.punto);
      elemento.style.display = puesto.lngLat === null ? 'none' : 'block';
      this._situar(puesto, rumbo);
    });
  }

  cerrar(): void {
    this._mapa.off('move', this._situarTodos);
    this._mapa.off('resize', this._situarTodos);
    this._capa.remove();
  }

  private _nuevo(): Puesto {
    const elemento = crearPildoraDom();
    Object.assign(elemento.style, ESTILO_MARCADOR);
    elemento.setAttribute('role', 'button');
    elemento.setAttribute('tabindex', '0');
    this._capa.appendChild(elemento);
    const puesto: Puesto = { elemento, marcador: null, lngLat: null };
    this._puestos.push(puesto);
    this._porElemento.set(elemento, puesto);
    return puesto;
  }

  private _situar(puesto: Puesto, rumbo: number): void {
    if (puesto.lngLat === null) return;
    const { x, y } = this._mapa.project(puesto.lngLat);
    // Turned with the map, as MapLibre's markers with a 'map' rotation alignment.
    const giro = rumbo === 0 ? '' : ` rotate(${-rumbo}deg)`;
    puesto.elemento.style.transform = `translate(${x}px, ${y}px) translate(-50%, -50%)${giro}`;
  }

  private readonly _situarTodos = () => {
    const rumbo = this._mapa.getBearing();
    for (const puesto of this._puestos) this._situar(puesto, rumbo);
  };

  private _pulsado(evento: Event): MarcadorMapa | null {
    const elemento =
      evento.target instanceof Element ? evento.target.closest('[role="button"]') : null;
    return (elemento !== null && this._porElemento.get(elemento)?.marcador) || null;
  }

  // The map also hears clicks on its markers: these are the bubble's alone.
  private readonly _alClic = (evento: MouseEvent) => {
    const marcador = this._pulsado(evento);
    if (marcador === null) return;
    evento.stopPropagation();
    this._alPulsar(marcador.id);
  };

  private readonly _alTeclear = (evento: KeyboardEvent) => {
    if (evento.key !== 'Enter' && evento.key !== ' ') return;
    const marcador = this._pulsado(evento);
    if (marcador === null) return;
    evento.preventDefault();
    evento.stopPropagation();
    this._alPulsar(marcador.id);
  };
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
  alPulsarMarcador,
  controlador,
}: PropsVistaMapa) {
  const contenedor = useRef<HTMLDivElement>(null);
  const [mapa, setMapa] = useState<MapaGl | null>(null);
  const [inicio] = useState(() => ({ centroInicial, zoomInicial, zoomMinimo, zoomMaximo }));
  const ultimasLineas = useRef(lineas);
  // The lines the map's source draws, so each state tells it only what changed.
  const enMapa = useRef(lineas);
  // The strokes restyled by feature state since the source last had new data.
  const [conEstado] = useState(() => new Set<number>());
  // Lines and markers go in together, the next ones once the map has drawn the last.
  const compuerta = useRef<Compuerta<Entrega> | null>(null);
  const ultimoAlTocar = useRef(alTocar);
  const ultimoAlPulsar = useRef(alPulsarMarcador);
  // A camera move asked for before the map exists, made as soon as it does.
  const pendiente = useRef<{ centro: PuntoGeo; zoom: number } | null>(null);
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
        const marcadores = new CapaMarcadores(nuevo, (id) => ultimoAlPulsar.current(id));
        enMapa.current = ultimasLineas.current;
        conEstado.clear();
        // Bubbles of lines still being drawn: they show in the frame that draws the lines.
        let burbujasEnEspera: readonly MarcadorMapa[] | null = null;
        const paso = new Compuerta<Entrega>((entrega) => {
          // Until the style has loaded, its lines are still on their way, but its bubbles can show.
          if (nuevo.getSource(FUENTE_LINEAS) === undefined) {
            marcadores.mostrar(entrega.marcadores);
            return true;
          }
          if (!aplicarLineas(nuevo, enMapa, conEstado, entrega.lineas)) {
            marcadores.mostrar(entrega.marcadores);
            sondear('igual');
            return false;
          }
          // Bubbles that never got their frame (a map that stopped drawing) do not wait again.
          if (burbujasEnEspera === null) burbujasEnEspera = entrega.marcadores;
          else {
            burbujasEnEspera = null;
            marcadores.mostrar(entrega.marcadores);
          }
          return true;
        });
        compuerta.current = paso;
        // Its first lines come with its style; markers need not wait for them.
        let primeras = true;
        sondear('mapa');
        nuevo.addControl(new gl.AttributionControl({ compact: false }), 'bottom-right');
        nuevo.on('click', () => ultimoAlTocar.current());
        // A tile that cannot load leaves the background showing; without a listener MapLibre logs it.
        nuevo.on('error', () => {});
        // Lines that arrived while the style was still loading.
        nuevo.on('load', () => {
          if (aplicarLineas(nuevo, enMapa, conEstado, ultimasLineas.current)) paso.ocupar();
        });
        // New data shows once the source has re-tiled it; feature state at the next frame.
        nuevo.on('render', () => {
          if (!(paso.ocupada || primeras) || nuevo.getSource(FUENTE_LINEAS) === undefined) return;
          if (nuevo.isSourceLoaded(FUENTE_LINEAS)) {
            primeras = false;
            sondear('dibujo');
            if (burbujasEnEspera !== null) marcadores.mostrar(burbujasEnEspera);
            burbujasEnEspera = null;
            paso.dibujado();
          }
        });
        setMapa(nuevo);
        cerrar = () => {
          setMapa(null);
          compuerta.current = null;
          paso.cerrar();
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
    // By position, so a new state moves and refills the markers instead of replacing them.
    compuerta.current?.ofrecer({
      lineas,
      marcadores: montados === marcadores.length ? marcadores : marcadores.slice(0, montados),
    });
  }, [mapa, lineas, marcadores, montados]);

  return (
    <View style={estilos.vista}>
      <div ref={contenedor} style={ESTILO_CONTENEDOR} />
    </View>
  );
}

VistaMapa satisfies ComponenteVistaMapa;

const ESTILO_CONTENEDOR = { position: 'absolute', inset: 0 } as const;

const ESTILO_CAPA = {
  position: 'absolute',
  left: '0',
  top: '0',
  width: '0',
  height: '0',
} as const;

const ESTILO_MARCADOR = {
  position: 'absolute',
  left: '0',
  top: '0',
  cursor: 'pointer',
} as const;

const estilos = StyleSheet.create({
  vista: { flex: 1 },
});
