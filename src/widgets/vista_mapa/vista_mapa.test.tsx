/*
 * Renders the native map view against a mocked MapLibre module and checks what reaches the map:
 * the tile request header, the style, camera limits, line data, markers and camera jumps. Small
 * builders supply lines, markers and a full set of props, so a test spells out only what it
 * varies. The mock's registry records mounts and camera jumps, and it is shared by the whole run,
 * so it is wiped before each test. Header calls are copied at load time, because the view
 * registers its header on import rather than on render.
 */
import * as MapLibre from '@maplibre/maplibre-react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import app from '../../../app.json';
import { ControladorMapa } from './controlador';
import { datosLineas } from './maplibre';
import type { LineaMapa, MarcadorMapa, PropsVistaMapa } from './tipos';
import { VistaMapa } from './vista_mapa';

/**
 * The type argument is only a claim to the compiler about the mock's shape; a renamed registry
 * field would show up when the tests run, not when they are compiled.
 */
const { __registro: registro } = jest.requireMock<{
  __registro: {
    montajes: jest.Mock<void, [string]>;
    jumpTo: jest.Mock<unknown, [unknown]>;
  };
}>('@maplibre/maplibre-react-native');
// Registered once, when the module loads.
const cabeceras = jest.mocked(MapLibre.TransformRequestManager.addHeader).mock.calls.slice();

const CENTRO = { latitud: -34.98, longitud: -71.24 };

/**
 * Changing `latitud` moves the line, while changing `ancho` only restyles it. Colours need all
 * eight hex digits, since `colorCss` reads alpha from the last two: '#f87171d9' gives 248, 113,
 * 113 and 217 / 255, about 0.85.
 */
function linea(latitud: number, ancho = 10): LineaMapa {
  return {
    puntos: [
      [latitud, -71.1],
      [latitud - 0.001, -71.2],
    ],
    ancho,
    color: '#f87171d9',
    colorBorde: '#00000042',
  };
}

/**
 * The label is also the pill's text, so a marker can be found by text or by accessibility label.
 * Markers share id 1 unless a test passes another, so tests about taps must set their own.
 */
function marcador(etiqueta: string, id = 1): MarcadorMapa {
  return {
    punto: [CENTRO.latitud, CENTRO.longitud],
    ancho: 64,
    alto: 40,
    pildora: { relleno: '#fbbf24', colorBorde: '#00000042', anchoBorde: 1, texto: etiqueta },
    etiqueta,
    id,
  };
}

/**
 * Each call makes new handlers and a new controller, so a rerender through it changes those props
 * too. A test that depends on their identity, or that drives the controller, must create them once
 * and pass them in; `cambios` is spread last and wins.
 */
function props(cambios: Partial<PropsVistaMapa> = {}): PropsVistaMapa {
  return {
    centroInicial: CENTRO,
    zoomInicial: 17,
    zoomMinimo: 3,
    zoomMaximo: 19,
    lineas: [],
    marcadores: [],
    alTocar: jest.fn(),
    alPulsarMarcador: jest.fn(),
    controlador: new ControladorMapa(),
    ...cambios,
  };
}

beforeEach(() => {
  registro.montajes.mockClear();
  // Reset rather than clear: this also drops return values and one-time implementations queued by
  // an earlier test, which clearing the calls would leave in place.
  registro.jumpTo.mockReset();
});

describe('VistaMapa on Android', () => {
  it('names the app and the map component to the tile server', () => {
    // The outer list holds a single call with a single argument, so registering the header twice
    // would fail as well. The package name is written out here instead of being read from the app
    // config, so a change there is noticed.
    expect(cabeceras).toEqual([
      [
        expect.objectContaining({
          match: /tile\.openstreetmap\.org/,
          name: 'User-Agent',
          value: `cl.vialumen.app/${app.expo.version} (MapLibre React Native 11; MapLibre Native Android)`,
        }),
      ],
    ]);
  });

  it('shows OpenStreetMap tiles from the start point, within the zoom range, credited', () => {
    render(<VistaMapa {...props()} />);
    const estilo = screen.getByTestId('maplibre-map').props.mapStyle;
    expect(estilo.sources.osm).toEqual(
      expect.objectContaining({
        type: 'raster',
        tiles: ['https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
        tileSize: 256,
        maxzoom: 19,
      }),
    );
    // Zoom 17 of the 256-pixel tiles, 3 to 19, is 16, 2 to 18 in MapLibre's 512-pixel levels.
    expect(screen.getByTestId('maplibre-camera').props).toEqual(
      expect.objectContaining({
        initialViewState: { center: [-71.24, -34.98], zoom: 16 },
        minZoom: 2,
        maxZoom: 18,
      }),
    );
    expect(screen.getByText('© OpenStreetMap')).toBeOnTheScreen();
  });

  it('applies new lines and markers as data, without remounting the map, source or layer', () => {
    const { rerender } = render(
      <VistaMapa {...props({ lineas: [linea(-34.1)], marcadores: [marcador('Norte')] })} />,
    );
    const nuevas = [linea(-34.2, 13), linea(-34.3)];
    rerender(
      <VistaMapa
        {...props({ lineas: nuevas, marcadores: [marcador('Norte 2'), marcador('Sur')] })}
      />,
    );
    // The same `nuevas` array goes in again, so the view sees no change of lines while the marker
    // count drops from two to one.
    rerender(<VistaMapa {...props({ lineas: nuevas, marcadores: [marcador('Sur 3')] })} />);

    const montados = registro.montajes.mock.calls.map(([nombre]) => nombre);
    expect(montados.filter((nombre) => nombre !== 'maplibre-marker').sort()).toEqual([
      'maplibre-camera',
      'maplibre-geojson',
      'maplibre-layer',
      'maplibre-map',
    ]);
    // Markers are keyed by position: the second render reuses the first marker and mounts one
    // more, and the third only removes one. Keys tied to content would mount four.
    expect(montados.filter((nombre) => nombre === 'maplibre-marker')).toHaveLength(2);
    expect(screen.getByTestId('maplibre-geojson').props.data).toEqual(datosLineas(nuevas));
    expect(screen.getAllByTestId('maplibre-marker')).toHaveLength(1);
    expect(screen.getByText('Sur 3')).toBeOnTheScreen();
  });

  it('sends the native source lines that draw the same only once, and recoloured ones again', () => {
    const datos = () => screen.getByTestId('maplibre-geojson').props.data;
    const { rerender } = render(<VistaMapa {...props({ lineas: [linea(-34.1)] })} />);
    const antes = datos();
    // A new state whose lines are equal but new objects, as every decoded state's are.
    rerender(<VistaMapa {...props({ lineas: [linea(-34.1)] })} />);
    // Identity, not equality: an equal but rebuilt collection would still count as new data for
    // the source.
    expect(datos()).toBe(antes);
    const verde = [{ ...linea(-34.1), color: '#34d399d9' }];
    rerender(<VistaMapa {...props({ lineas: verde })} />);
    expect(datos()).toEqual(datosLineas(verde));
  });

  it('mounts a thousand markers, and leaves kept ones alone', () => {
    const muchos = Array.from({ length: 1000 }, (_, i) => marcador(`Calle ${i + 1}`));
    // The screen's handler is the same function from one state to the next.
    const alPulsarMarcador = jest.fn();
    const { rerender } = render(<VistaMapa {...props({ marcadores: muchos, alPulsarMarcador })} />);
    // The view starts with 200 markers and adds 200 per animation frame, so a full count here
    // needs the four later frames to have run by now.
    expect(screen.getAllByTestId('maplibre-marker')).toHaveLength(1000);
    expect(screen.getByLabelText('Calle 1000')).toBeOnTheScreen();

    // A new state that keeps every marker but one mounts nothing and redraws only that one: the
    // others are new objects that show the same.
    registro.montajes.mockClear();
    // A marker left alone keeps the very props its view was last drawn with.
    const dibujados = () => screen.getAllByTestId('maplibre-marker').map((m) => m.props);
    const antes = dibujados();
    const otro = marcador('Calle cambiada');
    rerender(
      <VistaMapa
        {...props({
          marcadores: muchos.map((m, i) => (i === 5 ? otro : { ...m })),
          alPulsarMarcador,
        })}
      />,
    );
    expect(registro.montajes).not.toHaveBeenCalled();
    const despues = dibujados();
    // Compares props objects by identity, position by position. Index 5 held 'Calle 6', so the
    // expected list is false there and true everywhere else.
    expect(despues.map((p, i) => p === antes[i])).toEqual(antes.map((_, i) => i !== 5));
    expect(screen.getByLabelText('Calle cambiada')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Calle 6')).toBeNull();
  });

  it('turns the markers with the map, without resending the lines, and keeps a marker’s tap from the map', () => {
    const alPulsarMarcador = jest.fn();
    const alTocar = jest.fn();
    const lineas = [linea(-34.1)];
    render(
      <VistaMapa
        {...props({ lineas, marcadores: [marcador('Norte', 7)], alTocar, alPulsarMarcador })}
      />,
    );
    // The marker's first child is the box that carries the size and the rotation. Its style is an
    // array, flattened here into one object; the string check is for the type, as a child may also
    // be plain text.
    const caja = () => {
      const [vista] = screen.getByTestId('maplibre-marker').children;
      return StyleSheet.flatten(typeof vista === 'string' ? undefined : vista!.props.style);
    };
    expect(caja()).toEqual(expect.objectContaining({ width: 64, height: 40 }));
    const datos = () => screen.getByTestId('maplibre-geojson').props.data;
    const antes = datos();

    fireEvent(screen.getByTestId('maplibre-map'), 'regionIsChanging', {
      nativeEvent: { bearing: 30 },
    });
    expect(caja().transform).toEqual([{ rotate: '-30deg' }]);
    // Turning re-renders the view; the same lines are not sent to the native source again.
    expect(datos()).toBe(antes);

    fireEvent.press(screen.getByLabelText('Norte'));
    // Comparing the whole call list proves one call with the id alone, so a press event leaking
    // through as an argument would fail.
    expect(alPulsarMarcador.mock.calls).toEqual([[7]]);
    expect(alTocar).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('maplibre-map'));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });

  it('holds a camera move until the map has loaded, and forgets the controller when gone', () => {
    const controlador = new ControladorMapa();
    const { unmount } = render(<VistaMapa {...props({ controlador })} />);
    controlador.mover({ latitud: -33, longitud: -70 }, 17);
    // Only one pending move is kept, so this one replaces the first and the load below makes a
    // single jump.
    controlador.mover({ latitud: -35, longitud: -72 }, 17);
    expect(registro.jumpTo).not.toHaveBeenCalled();

    act(() => fireEvent(screen.getByTestId('maplibre-map'), 'didFinishLoadingMap'));
    expect(registro.jumpTo.mock.calls).toEqual([[{ center: [-72, -35], zoom: 16 }]]);

    // The two ways a jump can fail are tried in turn: a throw inside the call, then a promise that
    // rejects later. `saltar` needs both its try block and its catch handler, as neither covers
    // the other case.
    registro.jumpTo.mockImplementationOnce(() => {
      throw new Error('sin cámara nativa');
    });
    expect(() => controlador.mover(CENTRO, 12)).not.toThrow();
    registro.jumpTo.mockReturnValueOnce(Promise.reject(new Error('vista destruida')));
    controlador.mover(CENTRO, 14);
    // One jump from the load plus the two failed ones; a mock counts a call even when it throws.
    expect(registro.jumpTo).toHaveBeenCalledTimes(3);

    // The linking effect returns what `enlazar` gave it, which React runs as cleanup on unmount,
    // so the next move must leave the count at 3.
    unmount();
    controlador.mover(CENTRO, 15);
    expect(registro.jumpTo).toHaveBeenCalledTimes(3);
  });

  it('holds a point past a pole at the pole, and leaves out what has no place on the map', () => {
    const controlador = new ControladorMapa();
    const en = (latitud: number, longitud: number, etiqueta: string) => ({
      ...marcador(etiqueta),
      punto: [latitud, longitud] as const,
    });
    render(
      <VistaMapa
        {...props({
          controlador,
          marcadores: [en(1e308, -71, 'Norte'), en(NaN, -71, 'Perdida'), en(-34, 250, 'Vuelta')],
        })}
      />,
    );
    // Latitude 1e308 is clamped to 90, and the NaN point gets no marker. Longitude 250 is wrapped:
    // (250 + 180) % 360 = 70, and 70 - 180 = -110.
    expect(screen.getAllByTestId('maplibre-marker').map((m) => m.props.lngLat)).toEqual([
      [-71, 90],
      [-110, -34],
    ]);
    expect(screen.queryByText('Perdida')).toBeNull();

    // Loading comes first so that the move goes straight to `saltar`, which returns before the
    // jump when the centre has no position. Sent earlier, it would only be stored and the check
    // would prove nothing.
    act(() => fireEvent(screen.getByTestId('maplibre-map'), 'didFinishLoadingMap'));
    controlador.mover({ latitud: NaN, longitud: -72 }, 17);
    expect(registro.jumpTo).not.toHaveBeenCalled();
  });
});
