import type { ComponentType } from 'react';

import type { PuntoGeo, Puntos } from '../../modelos/estado';
import type { ControladorMapa } from './controlador';

/** One polyline, with a 1-pixel rim on each side that is never drawn under the line itself. */
export interface LineaMapa {
  /** [latitude, longitude] pairs, as the street holds them. */
  readonly puntos: Puntos;
  readonly ancho: number;
  /** '#RRGGBBAA' */
  readonly color: string;
  /** '#RRGGBBAA' */
  readonly colorBorde: string;
}

/** A pill of one colour with a rim of its own, around a short text on one line. */
export interface Pildora {
  readonly relleno: string;
  readonly colorBorde: string;
  readonly anchoBorde: number;
  readonly texto: string;
}

/** A pill centred in a box of the given size centred on a point, turning with the map. */
export interface MarcadorMapa {
  /** [latitude, longitude] */
  readonly punto: readonly [number, number];
  /** The box, which takes the tap on Android; in the browser the pill itself does. */
  readonly ancho: number;
  readonly alto: number;
  readonly pildora: Pildora;
  /** Read by screen readers for the whole box. */
  readonly etiqueta: string;
  /** Handed to `alPulsarMarcador` when the marker is tapped. */
  readonly id: number;
}

/**
 * The tiled map: OpenStreetMap tiles, then the lines (later ones on top), then the markers (later
 * ones on top), then the attribution. Start centre and zoom act only when the view is created;
 * lines and markers are applied on every render, each map told only what changed.
 */
export interface PropsVistaMapa {
  readonly centroInicial: PuntoGeo;
  readonly zoomInicial: number;
  readonly zoomMinimo: number;
  readonly zoomMaximo: number;
  readonly lineas: readonly LineaMapa[];
  readonly marcadores: readonly MarcadorMapa[];
  /** A tap on the map itself, not on a marker. */
  readonly alTocar: () => void;
  /**
   * A tap on a marker, with its id; it never also counts as a tap on the map. Markers carry no
   * handler of their own: a closure kept in a marker that outlives its render would keep that
   * render's whole scope, and through it every earlier state.
   */
  readonly alPulsarMarcador: (id: number) => void;
  readonly controlador: ControladorMapa;
}

export type ComponenteVistaMapa = ComponentType<PropsVistaMapa>;
