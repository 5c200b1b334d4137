import type { Map as MapaGl } from 'maplibre-gl';

import { mismoMarcador, posicionPar } from './maplibre';
import { crearPildoraDom, pintarPildoraDom } from './pildora_dom';
import type { MarcadorMapa } from './tipos';

/** One bubble's box, its pill, and what it was last drawn with. */
interface Burbuja {
  readonly caja: HTMLElement;
  readonly pildora: HTMLElement;
  marcador: MarcadorMapa | null;
  /** Where it stands, or null when it has no place on the map and stays hidden. */
  lngLat: [number, number] | null;
}

/**
 * Every bubble in one layer over the browser's map, each a box of the marker's size around its
 * pill, placed with 2D transforms and turned with the map. MapLibre's own markers ask for an
 * animation frame and a 3D transform for every move of every marker: with a state of 100 moving
 * bubbles ten times a second that kept the map half again as slow as a page placing plain elements.
 * Later bubbles lie on top.
 */
export class CapaBurbujas {
  private readonly _capa = document.createElement('div');
  private readonly _burbujas: Burbuja[] = [];
  private readonly _porCaja = new WeakMap<Element, Burbuja>();

  constructor(
    private readonly _mapa: MapaGl,
    private readonly _alPulsar: (id: number) => void,
  ) {
    Object.assign(this._capa.style, ESTILO_CAPA);
    // Inside the canvas container, like MapLibre's markers: drags that start on a bubble pan the map.
    _mapa.getCanvasContainer().appendChild(this._capa);
    _mapa.on('move', this._situarTodas);
    _mapa.on('resize', this._situarTodas);
    this._capa.addEventListener('click', this._alClic);
    this._capa.addEventListener('keydown', this._alTeclear);
  }

  /** Shows `marcadores`, touching only the bubbles that show something else than before. */
  mostrar(marcadores: readonly MarcadorMapa[]): void {
    while (this._burbujas.length > marcadores.length) this._burbujas.pop()!.caja.remove();
    const rumbo = this._mapa.getBearing();
    marcadores.forEach((marcador, i) => {
      const burbuja = this._burbujas[i] ?? this._nueva();
      const antes = burbuja.marcador;
      if (antes !== null && mismoMarcador(antes, marcador)) return;
      burbuja.marcador = marcador;
      const { caja } = burbuja;
      if (antes?.etiqueta !== marcador.etiqueta) caja.setAttribute('aria-label', marcador.etiqueta);
      if (antes?.ancho !== marcador.ancho) caja.style.width = `${marcador.ancho}px`;
      if (antes?.alto !== marcador.alto) caja.style.height = `${marcador.alto}px`;
      pintarPildoraDom(burbuja.pildora, marcador.pildora, antes?.pildora ?? null);
      // A point with no place on the map keeps its bubble off the map until it has one.
      burbuja.lngLat = posicionPar(marcador.punto);
      caja.style.display = burbuja.lngLat === null ? 'none' : 'flex';
      this._situar(burbuja, rumbo);
    });
  }

  cerrar(): void {
    this._mapa.off('move', this._situarTodas);
    this._mapa.off('resize', this._situarTodas);
    this._capa.remove();
  }

  private _nueva(): Burbuja {
    const caja = document.createElement('div');
    Object.assign(caja.style, ESTILO_CAJA);
    caja.setAttribute('role', 'button');
    caja.setAttribute('tabindex', '0');
    const pildora = crearPildoraDom();
    caja.appendChild(pildora);
    this._capa.appendChild(caja);
    const burbuja: Burbuja = { caja, pildora, marcador: null, lngLat: null };
    this._burbujas.push(burbuja);
    this._porCaja.set(caja, burbuja);
    return burbuja;
  }

  private _situar(burbuja: Burbuja, rumbo: number): void {
    if (burbuja.lngLat === null) return;
    const { x, y } = this._mapa.project(burbuja.lngLat);
    const giro = rumbo === 0 ? '' : ` rotate(${-rumbo}deg)`;
    burbuja.caja.style.transform = `translate(${x}px, ${y}px) translate(-50%, -50%)${giro}`;
  }

  private readonly _situarTodas = () => {
    const rumbo = this._mapa.getBearing();
    for (const burbuja of this._burbujas) this._situar(burbuja, rumbo);
  };

  private _pulsada(evento: Event): MarcadorMapa | null {
    const caja = evento.target instanceof Element ? evento.target.closest('[role="button"]') : null;
    return (caja !== null && this._porCaja.get(caja)?.marcador) || null;
  }

  // The map also hears clicks on its bubbles: these are the bubble's alone.
  private readonly _alClic = (evento: MouseEvent) => {
    const marcador = this._pulsada(evento);
    if (marcador === null) return;
    evento.stopPropagation();
    this._alPulsar(marcador.id);
  };

  private readonly _alTeclear = (evento: KeyboardEvent) => {
    if (evento.key !== 'Enter' && evento.key !== ' ') return;
    const marcador = this._pulsada(evento);
    if (marcador === null) return;
    evento.preventDefault();
    evento.stopPropagation();
    this._alPulsar(marcador.id);
  };
}

const ESTILO_CAPA = {
  position: 'absolute',
  left: '0',
  top: '0',
  width: '0',
  height: '0',
} as const;

const ESTILO_CAJA = {
  position: 'absolute',
  left: '0',
  top: '0',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;
