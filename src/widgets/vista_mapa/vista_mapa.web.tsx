import 'maplibre-gl/dist/maplibre-gl.css';

import type { GeoJSONSource, Map as MapaGl, Marker } from 'maplibre-gl';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TEXTO_BASE } from '../../tema';
import { marcar } from '../marcas';
import {
  CAPA_LINEAS,
  datosLineas,
  disposicionLineas,
  estiloMapa,
  FUENTE_LINEAS,
  mismasLineas,
  pinturaLineas,
  posicionMapLibre,
  posicionPar,
  zoomMapLibre,
} from './maplibre';
import { MEDIDAS_PILDORA } from './pildora';
import type { ComponenteVistaMapa, LineaMapa, MarcadorMapa, PropsVistaMapa } from './tipos';

type MapLibreGl = typeof import('maplibre-gl');

// A large part of the app's JavaScript: fetched when a map is first shown, not at start-up.
let cargaGl: Promise<MapLibreGl> | null = null;
function cargarGl(): Promise<MapLibreGl> {
  cargaGl ??= import('maplibre-gl').catch((error: unknown) => {
    // The next map shown tries again.
    cargaGl = null;
    throw error;
  });
  return cargaGl;
}

/** One bubble: its MapLibre marker, the pill inside its box, and what they show. */
interface Burbuja {
  readonly marcador: Marker;
  readonly pildora: HTMLElement;
  visto: MarcadorMapa | null;
  /** On the map: its point has a place there. */
  puesta: boolean;
}

interface MapaCargado {
  readonly gl: MapLibreGl;
  readonly mapa: MapaGl;
}

/**
 * The same view for the browser build, on MapLibre GL JS: the lines in one GeoJSON source, the
 * bubbles as MapLibre markers kept by position and changed in place. Until the library has loaded
 * the area shows its plain background; what is asked for meanwhile applies then.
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
  const ultimoAlTocar = useRef(alTocar);
  const ultimoAlPulsar = useRef(alPulsarMarcador);
  /** The lines the map was last handed, and its bubbles by position. */
  const enMapa = useRef<readonly LineaMapa[]>([]);
  const burbujas = useRef<Burbuja[]>([]);

  useEffect(() => {
    ultimoAlTocar.current = alTocar;
    ultimoAlPulsar.current = alPulsarMarcador;
  });

  useEffect(() => {
    let vigente = true;
    let cerrar = () => {};
    cargarGl().then(
      (gl) => {
        if (!vigente) return;
        const base = estiloMapa();
        const mapa = new gl.Map({
          container: contenedor.current!,
          style: {
            ...base,
            sources: {
              ...base.sources,
              [FUENTE_LINEAS]: { type: 'geojson', data: datosLineas([]) },
            },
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
          },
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
        mapa.addControl(new gl.AttributionControl({ compact: false }), 'bottom-right');
        // 16 pixels high, as on Android, so that the re-centre button and a street's card, 18
        // pixels above the map's bottom edge, stay clear of it.
        const atribucion = mapa
          .getContainer()
          .querySelector<HTMLElement>('.maplibregl-ctrl-attrib');
        atribucion?.style.setProperty('font-size', '10px');
        atribucion?.style.setProperty('line-height', '14px');
        atribucion?.style.setProperty('padding', '1px 5px');
        mapa.on('click', () => ultimoAlTocar.current());
        // A tile that cannot load leaves the background showing; without a listener MapLibre logs it.
        mapa.on('error', () => {});
        // The line source exists once the style has loaded, a frame later.
        mapa.on('style.load', () => {
          enMapa.current = [];
          burbujas.current = [];
          setCargado({ gl, mapa });
        });
        cerrar = () => {
          setCargado(null);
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

  // After the commit's layout, as the other marks of a state's commit are.
  useEffect(() => {
    if (cargado === null) return undefined;
    if (mismasLineas(enMapa.current, lineas)) {
      marcar('igual');
      return undefined;
    }
    const { mapa } = cargado;
    enMapa.current = lineas;
    void mapa.getSource<GeoJSONSource>(FUENTE_LINEAS)?.setData(datosLineas(lineas));
    marcar('lineas');
    const alDibujar = () => {
      if (!mapa.isSourceLoaded(FUENTE_LINEAS)) return;
      mapa.off('render', alDibujar);
      marcar('dibujo');
    };
    mapa.on('render', alDibujar);
    return () => {
      mapa.off('render', alDibujar);
    };
  }, [cargado, lineas]);

  // In the commit's own frame, as the rest of the screen.
  useLayoutEffect(() => {
    if (cargado === null) return;
    mostrarBurbujas(cargado, burbujas.current, marcadores, ultimoAlPulsar);
  }, [cargado, marcadores]);

  return (
    <View style={estilos.vista}>
      <div ref={contenedor} style={ESTILO_CONTENEDOR} />
    </View>
  );
}

VistaMapa satisfies ComponenteVistaMapa;

type AlPulsar = { readonly current: (id: number) => void };

/**
 * Each bubble's box, to its bubble and the view's latest tap handler: one handler serves them all.
 * It holds the view's ref, not a closure, which would keep the render it was made in.
 */
const pulsadas = new WeakMap<
  EventTarget,
  { readonly burbuja: Burbuja; readonly alPulsar: AlPulsar }
>();

// A click on a marker reaches the map too: the bubble's is its alone.
function alPulsarCaja(evento: Event): void {
  const pulsada = evento.currentTarget === null ? undefined : pulsadas.get(evento.currentTarget);
  if (pulsada?.burbuja.visto == null) return;
  if (evento instanceof KeyboardEvent) {
    if (evento.key !== 'Enter' && evento.key !== ' ') return;
    evento.preventDefault();
  }
  evento.stopPropagation();
  pulsada.alPulsar.current(pulsada.burbuja.visto.id);
}

/** Shows `marcadores`, one marker each by position, changing only what shows otherwise. */
function mostrarBurbujas(
  { gl, mapa }: MapaCargado,
  burbujas: Burbuja[],
  marcadores: readonly MarcadorMapa[],
  alPulsar: AlPulsar,
): void {
  while (burbujas.length > marcadores.length) burbujas.pop()!.marcador.remove();
  marcadores.forEach((nuevo, i) => {
    let burbuja = burbujas[i];
    if (burbuja === undefined) {
      const caja = document.createElement('div');
      Object.assign(caja.style, ESTILO_CAJA);
      caja.setAttribute('role', 'button');
      caja.setAttribute('tabindex', '0');
      const pildora = document.createElement('div');
      Object.assign(pildora.style, ESTILO_PILDORA);
      caja.appendChild(pildora);
      caja.addEventListener('click', alPulsarCaja);
      caja.addEventListener('keydown', alPulsarCaja);
      const marcador = new gl.Marker({ element: caja, anchor: 'center', rotationAlignment: 'map' });
      burbuja = { marcador, pildora, visto: null, puesta: false };
      pulsadas.set(caja, { burbuja, alPulsar });
      burbujas.push(burbuja);
    }
    const antes = burbuja.visto;
    burbuja.visto = nuevo;
    const caja = burbuja.marcador.getElement();
    const { style } = burbuja.pildora;
    if (antes?.etiqueta !== nuevo.etiqueta) caja.setAttribute('aria-label', nuevo.etiqueta);
    if (antes?.ancho !== nuevo.ancho) caja.style.width = `${nuevo.ancho}px`;
    if (antes?.alto !== nuevo.alto) caja.style.height = `${nuevo.alto}px`;
    const pildora = nuevo.pildora;
    if (pildora.relleno !== antes?.pildora.relleno) style.backgroundColor = pildora.relleno;
    if (pildora.colorBorde !== antes?.pildora.colorBorde) style.borderColor = pildora.colorBorde;
    if (pildora.anchoBorde !== antes?.pildora.anchoBorde) {
      style.borderWidth = `${pildora.anchoBorde}px`;
      // One line, centred in what the rim leaves of the height.
      style.lineHeight = `${MEDIDAS_PILDORA.alto - 2 * pildora.anchoBorde}px`;
    }
    // Monitor text: set as text, never as markup.
    if (pildora.texto !== antes?.pildora.texto) burbuja.pildora.textContent = pildora.texto;
    if (
      antes !== null &&
      Object.is(antes.punto[0], nuevo.punto[0]) &&
      Object.is(antes.punto[1], nuevo.punto[1])
    )
      return;
    // A point with no place on the map keeps its bubble off the map until it has one.
    const posicion = posicionPar(nuevo.punto);
    if (posicion === null) {
      burbuja.marcador.remove();
      burbuja.puesta = false;
      return;
    }
    burbuja.marcador.setLngLat(posicion);
    if (burbuja.puesta) return;
    // Adding a marker appends its element; a later bubble must still lie over this one.
    burbuja.marcador.addTo(mapa);
    burbuja.puesta = true;
    const siguiente = burbujas.slice(i + 1).find((otra) => otra.puesta);
    siguiente?.marcador.getElement().before(caja);
  });
}

const ESTILO_CONTENEDOR = { position: 'absolute', inset: 0 } as const;

const ESTILO_CAJA = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

const ESTILO_PILDORA = {
  boxSizing: 'border-box',
  minWidth: `${MEDIDAS_PILDORA.anchoMinimo}px`,
  maxWidth: `${MEDIDAS_PILDORA.anchoMaximo}px`,
  height: `${MEDIDAS_PILDORA.alto}px`,
  borderRadius: `${MEDIDAS_PILDORA.alto / 2}px`,
  borderStyle: 'solid',
  padding: `0 ${MEDIDAS_PILDORA.margen}px`,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  textAlign: 'center',
  color: MEDIDAS_PILDORA.colorTexto,
  fontFamily: TEXTO_BASE.fontFamily,
  fontSize: `${MEDIDAS_PILDORA.tamanoTexto}px`,
  fontWeight: MEDIDAS_PILDORA.pesoTexto,
} as const;

const estilos = StyleSheet.create({
  vista: { flex: 1 },
});
