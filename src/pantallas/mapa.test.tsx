/*
 * Renders the map screen against a fake map view and checks both what the user sees and what the
 * view is told. The fake records the lines, markers, draws, creations and camera movements in
 * `mapaFalso`, which the tests read directly. Time is under test control: `mostrar` settles the
 * first render, `rerender` plays a rebuild by the parent, and `dibujarCuadro` lets the frame pass.
 * Since the automatic centring waits for that frame, the order of these calls decides what each
 * test proves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Estado, ObjetoJson } from '../modelos/estado';
import { argb, construirTema } from '../tema';
import { estadoCon, NORTE, PONIENTE_SIN_LINEA, SUR } from '../../jest/calles';
import { mapaFalso } from '../../jest/vista_mapa_falsa';
import type { MarcadorMapa } from '../widgets/vista_mapa/tipos';
import { PantallaMapa } from './mapa';

// Jest hoists this call above the imports, so the screen gets the fake. It resolves to the same
// module from which `mapaFalso` is imported, so screen and tests share one record.
jest.mock('../widgets/vista_mapa/vista_mapa', () =>
  jest.requireActual('../../jest/vista_mapa_falsa'),
);

const ESPERA = 'Esperando datos del computador…';
const BOTON = 'Centrar el mapa en el cruce';

/**
 * Each call makes new elements and a new theme, but the state object is passed through as given;
 * the tests use that identity to tell a rebuild from a new state.
 */
function pantalla(valor: Estado | null, sinDireccion = false) {
  return (
    <PaperProvider theme={construirTema()}>
      <PantallaMapa estado={valor} sinDireccion={sinDireccion} />
    </PaperProvider>
  );
}

/** Renders and lets the button's icon font finish loading. */
async function mostrar(valor: Estado | null, sinDireccion = false) {
  const resultado = render(pantalla(valor, sinDireccion));
  await act(async () => {});
  return resultado;
}

/** Draws the frame, and with it runs whatever was arranged to follow it. */
function dibujarCuadro() {
  // The timers run inside act so that updates they cause are applied before the next check.
  act(() => jest.runOnlyPendingTimers());
}

/**
 * The style may be an array or nested, so it is flattened before `bottom` is read.
 */
function bordeInferiorBoton(): unknown {
  return StyleSheet.flatten(screen.getByTestId('lugar-boton').props.style).bottom;
}

// The record is shared by all tests in this file, so it is cleared before each one; otherwise
// movements and counts would carry over.
beforeEach(() => {
  jest.useFakeTimers();
  mapaFalso.reiniciar();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PantallaMapa: what it shows', () => {
  // What ends the wait is having a state, not having something to draw: a street without points is
  // enough.
  it('shows the waiting card until there is a state, points or not', async () => {
    const { rerender } = await mostrar(null);
    expect(screen.getByText(ESPERA)).toBeOnTheScreen();
    rerender(pantalla(estadoCon({ id: 1, nombre: 'Sin puntos' })));
    expect(screen.queryByText(ESPERA)).toBeNull();
  });

  it('with no address saved, the waiting card says where to write one', async () => {
    const { rerender } = await mostrar(null, true);
    expect(screen.getByText('Escribe la dirección del computador en Conexión.')).toBeOnTheScreen();
    expect(screen.queryByText(ESPERA)).toBeNull();
    rerender(pantalla(null, false));
    expect(screen.getByText(ESPERA)).toBeOnTheScreen();
  });

  it('the waiting card is the flat card with the 1-pixel border, like every other card', async () => {
    await mostrar(null);
    const estilo = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(estilo('tarjeta-espera-outline')).toMatchObject({
      borderColor: argb(0xff2b313c),
      borderWidth: 1,
    });
    expect(estilo('tarjeta-espera-container')).toMatchObject({
      backgroundColor: argb(0xff1e222b),
    });
    // A missing elevation counts as 0, which also means flat.
    expect(screen.getByTestId('tarjeta-espera-container').props.elevation ?? 0).toBe(0);
  });

  // The street in the middle has too few points for a line, so it gets neither line nor bubble,
  // and the others keep their order. Width 13 belongs to the street in alert and 10 to the other.
  it('draws a line and a bubble for each street with 2 points or more, in order', async () => {
    await mostrar(estadoCon(NORTE, PONIENTE_SIN_LINEA, SUR));
    const burbujas = screen.getAllByRole('button', { name: /^Avenida/ });
    expect(burbujas.map((b) => b.props.accessibilityLabel)).toEqual([
      'Avenida Norte, 12 vehículos, en alerta',
      'Avenida Sur, sin cámara',
    ]);
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('–')).toBeOnTheScreen();
    expect(mapaFalso.lineas.map((linea) => [linea.ancho, linea.puntos.length])).toEqual([
      [13, 2],
      [10, 2],
    ]);
  });

  // `toBe` compares identity and `toEqual` content. A parent rebuild or a tap must keep the very
  // same array, while a new state yields a new array even when its content is equal.
  it('hands the view the same lines until a new state arrives, whose counts the bubbles show', async () => {
    const primero = estadoCon(NORTE, SUR);
    const { rerender } = await mostrar(primero);
    const lineas = mapaFalso.lineas;
    // The parent rebuilds on an alert or a status change with the same state.
    rerender(pantalla(primero));
    fireEvent.press(screen.getByLabelText('Avenida Sur, sin cámara'));
    expect(mapaFalso.lineas).toBe(lineas);
    rerender(pantalla(estadoCon(NORTE, SUR)));
    expect(mapaFalso.lineas).not.toBe(lineas);
    expect(mapaFalso.lineas).toEqual(lineas);
    // And a bubble follows its street's new count.
    rerender(pantalla(estadoCon({ ...NORTE, vehiculos: 13 }, SUR)));
    expect(screen.getByText('13')).toBeOnTheScreen();
    expect(screen.queryByText('12')).toBeNull();
  });
});

describe('PantallaMapa: a rebuild with the same state', () => {
  // The fake's draw counter must not move when the state is the same object, yet that rebuild
  // still triggers the one automatic centring after the frame. An equal but newly built state does
  // draw again.
  it('leaves the map view and its bubbles alone, and still centres the camera once', async () => {
    const estado = estadoCon(NORTE, SUR);
    const { rerender } = await mostrar(estado);
    const dibujos = mapaFalso.dibujos;
    const marcadores = mapaFalso.marcadores;
    // An alert or a status change rebuilds the main screen with the state it already had.
    rerender(pantalla(estado));
    expect(mapaFalso.dibujos).toBe(dibujos);
    expect(mapaFalso.marcadores).toBe(marcadores);
    dibujarCuadro();
    expect(mapaFalso.movimientos).toEqual([
      { centro: { latitud: -35.5, longitud: -72.5 }, zoom: 17 },
    ]);
    rerender(pantalla(estadoCon(NORTE, SUR)));
    expect(mapaFalso.dibujos).toBeGreaterThan(dibujos);
  });
});

describe('PantallaMapa: bubbles of a new state', () => {
  // A third street, not in alert, gives the comparison an unchanged neighbour besides the inactive
  // one.
  const ORIENTE: ObjetoJson = { ...NORTE, id: 4, nombre: 'Oriente', alerta: false };

  // Each case changes one field of the first street and names the part of its marker that must
  // follow. In the place case the street has two points and the bubble goes to the second.
  it.each<[string, ObjetoJson, Partial<MarcadorMapa>]>([
    ['its count', { vehiculos: 13 }, { pildora: expect.objectContaining({ texto: '13' }) }],
    ['its colour', { nivel: 1 }, { pildora: expect.objectContaining({ relleno: '#fbbf24ff' }) }],
    [
      'its outline',
      { alerta: false },
      { pildora: expect.objectContaining({ colorBorde: '#00000042', anchoBorde: 1 }) },
    ],
    [
      'its place',
      {
        geo: [
          [-34, -71],
          [-35.5, -72],
        ],
      },
      { punto: [-35.5, -72] },
    ],
    [
      'its name, which its label reads',
      { nombre: 'Norte Alta' },
      { etiqueta: expect.stringMatching(/^Norte Alta, /) },
    ],
    ['its id, which a tap selects', { id: 9 }, { id: 9 }],
  ])(
    'a street whose bubble changes %s shows it; the others stay as they were',
    async (_caso, cambio, esperado) => {
      const { rerender } = await mostrar(estadoCon(NORTE, SUR, ORIENTE));
      const antes = mapaFalso.marcadores;
      rerender(pantalla(estadoCon({ ...NORTE, ...cambio }, SUR, ORIENTE)));
      const despues = mapaFalso.marcadores;
      expect(despues).toHaveLength(3);
      expect(despues[0]).toMatchObject(esperado);
      // Guards against a case whose expected value was already there before the change.
      expect(despues[0]).not.toEqual(antes[0]);
      expect(despues.slice(1)).toEqual(antes.slice(1));
    },
  );

  // The new level name does not alter the marker, so the view may keep the old one. The tap must
  // still lead to the newest street data, which the card shows.
  it('a bubble that shows the same still selects its street, whose card shows its newest data', async () => {
    const { rerender } = await mostrar(estadoCon(NORTE, SUR));
    // The card shows the level's name; the bubble does not.
    rerender(pantalla(estadoCon({ ...NORTE, nivel_nombre: 'MUY ALTO' }, SUR)));
    fireEvent.press(screen.getByLabelText('Avenida Norte, 12 vehículos, en alerta'));
    expect(screen.getByTestId('lugar-tarjeta')).toHaveTextContent(/MUY ALTO/);
  });
});

describe('PantallaMapa: the selected street', () => {
  // The button sits 18 from the bottom and rises to 110 while a card occupies that place, then
  // drops back when the card goes.
  it('shows the tapped bubble’s card above the button, and hides it on a tap on the map', async () => {
    await mostrar(estadoCon(NORTE, SUR));
    expect(bordeInferiorBoton()).toBe(18);

    fireEvent.press(screen.getByLabelText('Avenida Sur, sin cámara'));
    expect(screen.getByText('Avenida Sur')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('lugar-tarjeta').props.style)).toMatchObject({
      left: 12,
      right: 12,
      bottom: 18,
    });
    expect(bordeInferiorBoton()).toBe(110);

    fireEvent.press(screen.getByLabelText('Fondo del mapa'));
    expect(screen.queryByText('Avenida Sur')).toBeNull();
    expect(bordeInferiorBoton()).toBe(18);
  });

  // A selection is stored as an id, not as a street. Tapping the first bubble therefore opens the
  // card of the last street with that id.
  it('shows the later of two streets with the same id', async () => {
    render(
      pantalla(estadoCon({ ...NORTE, nombre: 'Norte vieja' }, { ...NORTE, nombre: 'Norte nueva' })),
    );
    fireEvent.press(screen.getByLabelText(/^Norte vieja/));
    expect(screen.getByText('Norte nueva')).toBeOnTheScreen();
    expect(screen.queryByText('Norte vieja')).toBeNull();
  });

  it('keeps the id while the street is gone, and shows its newest data when it is back', async () => {
    const { rerender } = await mostrar(estadoCon(NORTE, SUR));
    fireEvent.press(screen.getByLabelText(/^Avenida Norte/));
    expect(screen.getByText('Avenida Norte')).toBeOnTheScreen();

    // With a single point the street has no bubble, so its card disappears and the button drops,
    // but the selected id stays. When the points return, the card comes back without another tap.
    rerender(pantalla(estadoCon({ ...NORTE, geo: [[-34, -71]] }, SUR)));
    expect(screen.queryByText('Avenida Norte')).toBeNull();
    expect(bordeInferiorBoton()).toBe(18);

    rerender(pantalla(estadoCon({ ...NORTE, vehiculos: 31 }, SUR)));
    expect(screen.getByText('Avenida Norte')).toBeOnTheScreen();
    // The new count can appear both in the bubble and in the card, so more than one match is
    // accepted.
    expect(screen.getAllByText('31')).not.toHaveLength(0);
  });
});

describe('PantallaMapa: the camera', () => {
  const CENTRO_NORTE_SUR = { latitud: -35.5, longitud: -72.5 };

  // The first drawing already starts at the centre, so its frame moves nothing. The next rebuild
  // arranges one movement, which happens with the frame and not before. Later states with other
  // centres leave the camera where the user has it.
  it('starts centred, and centres once more after the frame of the next rebuild only', async () => {
    const norteSur = estadoCon(NORTE, SUR);
    const { rerender } = await mostrar(norteSur);
    expect(mapaFalso.camara).toEqual({ centro: CENTRO_NORTE_SUR, zoom: 17 });
    dibujarCuadro();
    expect(mapaFalso.movimientos).toEqual([]);

    rerender(pantalla(norteSur));
    expect(mapaFalso.movimientos).toEqual([]);
    dibujarCuadro();
    expect(mapaFalso.movimientos).toEqual([{ centro: CENTRO_NORTE_SUR, zoom: 17 }]);

    rerender(pantalla(estadoCon(NORTE)));
    dibujarCuadro();
    rerender(pantalla(estadoCon(SUR)));
    dibujarCuadro();
    expect(mapaFalso.movimientos).toHaveLength(1);
  });

  // Rebuilds without a point do not use up the single centring; it waits for the first state that
  // has one. A street with too few points for a line is still enough to give a centre.
  it('opened before any state, stays at the fixed point until the first rebuild with a point', async () => {
    const { rerender } = await mostrar(null);
    expect(mapaFalso.camara).toEqual({
      centro: { latitud: -34.98279, longitud: -71.23943 },
      zoom: 17,
    });

    rerender(pantalla(null));
    dibujarCuadro();
    rerender(pantalla(estadoCon({ id: 1 })));
    dibujarCuadro();
    expect(mapaFalso.movimientos).toEqual([]);

    rerender(pantalla(estadoCon(PONIENTE_SIN_LINEA)));
    dibujarCuadro();
    expect(mapaFalso.movimientos).toEqual([{ centro: { latitud: -38, longitud: -75 }, zoom: 17 }]);
    // The whole sequence ran on one map view, never recreated, so the move came from the camera
    // and not from a fresh start.
    expect(mapaFalso.creaciones).toBe(1);
  });

  // Unmounting comes between arranging the movement and the frame, so the pending work must be
  // cancelled rather than reach a view that is gone.
  it('drops the centring when the tab is left before the frame is drawn', async () => {
    const { rerender, unmount } = await mostrar(null);
    rerender(pantalla(estadoCon(NORTE)));
    unmount();
    dibujarCuadro();
    expect(mapaFalso.movimientos).toEqual([]);
  });

  // A tap redraws the screen through its own selection, which must not trigger the centring
  // reserved for a rebuild by the parent.
  it('does not count a tap on a bubble as a rebuild', async () => {
    await mostrar(estadoCon(NORTE));
    fireEvent.press(screen.getByLabelText(/^Avenida Norte/));
    dibujarCuadro();
    expect(mapaFalso.movimientos).toEqual([]);
  });

  // With no points there is no centre to go to, so a press leaves the camera alone instead of
  // jumping to the fixed starting point.
  it.each<[string, Estado | null]>([
    ['no state', null],
    ['a state without points', estadoCon({ id: 1 })],
  ])('the button does nothing with %s', async (_caso, valor) => {
    await mostrar(valor);
    fireEvent.press(screen.getByLabelText(BOTON));
    dibujarCuadro();
    expect(mapaFalso.movimientos).toEqual([]);
  });

  // Unlike the automatic centring, a press moves the camera without waiting for a frame, so the
  // first check comes before any `dibujarCuadro`.
  it('the button moves the camera at once to the current centre, as often as pressed', async () => {
    const { rerender } = await mostrar(estadoCon(NORTE, SUR));
    fireEvent.press(screen.getByLabelText(BOTON));
    expect(mapaFalso.movimientos).toEqual([{ centro: CENTRO_NORTE_SUR, zoom: 17 }]);

    rerender(pantalla(estadoCon(SUR)));
    dibujarCuadro();
    fireEvent.press(screen.getByLabelText(BOTON));
    // Just the last movement is compared, since the rebuild can add its own. It must use the
    // centre of the current state, not the one from the first press.
    expect(mapaFalso.movimientos.at(-1)).toEqual({
      centro: { latitud: -36.5, longitud: -73.5 },
      zoom: 17,
    });
  });
});
