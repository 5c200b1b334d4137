/*
 * Renders the street card and reads back what it shows: texts, colours, outline and the sentence
 * given to screen readers. All tests but the redraw one go through `mostrar`, which parses a raw
 * record, prepares its texts for display, draws the card under the app's theme and returns the
 * styles of outline, bar and badge. Other texts are then looked up on `screen`, which stands for
 * the latest render. Colours are compared as strings, so the expected ones must be spelled exactly
 * as the theme spells them.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NORTE } from '../../jest/calles';
import { Calle, Estado, type ObjetoJson } from '../modelos/estado';
import { estadoMostrado } from '../reglas/texto_mostrado';
import { construirTema } from '../tema';
import { TarjetaCalle } from './tarjeta_calle';

/** Draws the card of a street as the link hands it on, its texts as shown. */
function mostrar(campos: ObjetoJson) {
  // The card draws the name it is given in full, so a long one has to be cut on this path; a
  // record handed over directly would skip that.
  const calle = estadoMostrado(Estado.desdeJson({ calles: [campos] })).calles[0]!;
  render(
    <PaperProvider theme={construirTema()}>
      <TarjetaCalle calle={calle} />
    </PaperProvider>,
  );
  // The badge holds a single text, so a pattern matching any character finds it whatever it says.
  // An empty badge would make `mostrar` throw.
  const insignia = screen.getByTestId('insignia');
  // A style may be an array, as the bar's is (fixed size plus the street's colour); flattening
  // merges it into one object that can be read by key.
  return {
    borde: StyleSheet.flatten(screen.getByTestId('tarjeta-calle-outline').props.style),
    barra: StyleSheet.flatten(screen.getByTestId('barra-calle').props.style).backgroundColor,
    insignia: StyleSheet.flatten(insignia.props.style).backgroundColor,
    textoInsignia: within(insignia).getByText(/./),
  };
}

type Elemento = ReturnType<typeof screen.getByText>;

const PRINCIPAL = '#eceef2ff';
const ROJO = '#f87171ff';
const OSCURO = '#0b0d11ff';
/** The card's usual outline and an inactive street's fill: the same grey. */
const GRIS = '#2b313cff';

const DETALLE = '0.15 veh/m  \u00b7  tramo 80 m';

/** The nearest host View holding `elemento`. */
function vistaPadre(elemento: Elemento): Elemento {
  // The search starts at the parent, so a View passed in never finds itself. Composite components
  // between host elements have a function or object as type, not the string 'View', and are
  // stepped over. With no View above, the result is null despite its type.
  let actual = elemento.parent;
  while (actual !== null && actual.type !== 'View') actual = actual.parent;
  return actual!;
}

describe('TarjetaCalle', () => {
  it('shows an active street in alert', () => {
    const vista = mostrar(NORTE);
    expect(screen.getByText('Avenida Norte')).toHaveStyle({ color: PRINCIPAL });
    expect(screen.getByText(DETALLE)).toHaveStyle({
      color: '#919aa8ff',
    });
    expect(screen.getByText('12')).toHaveStyle({ color: PRINCIPAL });
    expect(vista).toMatchObject({ barra: ROJO, insignia: ROJO });
    expect(vista.textoInsignia).toHaveTextContent('ALTO');
    expect(vista.textoInsignia).toHaveStyle({ color: OSCURO });
    expect(vista.borde).toMatchObject({ borderColor: ROJO, borderWidth: 1 });
  });

  // The last column is the whole spoken sentence. An inactive street loses level, count and detail
  // from it but keeps the alert.
  it.each<[string, ObjetoJson, string]>([
    ['count', { vehiculos: 13 }, `Avenida Norte, nivel ALTO, 13 vehículos, ${DETALLE}, en alerta.`],
    [
      'level name',
      { nivel_nombre: 'MUY ALTO' },
      `Avenida Norte, nivel MUY ALTO, 12 vehículos, ${DETALLE}, en alerta.`,
    ],
    ['camera', { activa: false }, 'Avenida Norte, Sin cámara asignada, en alerta.'],
  ])('a new record with another %s redraws the card', (_, cambio, etiqueta) => {
    // Each call parses a new record, so the outer memo, which compares `calle` by reference, lets
    // it through; the inner one then compares the texts and colours. Only `rerender` on the same
    // tree puts both to work, as a fresh render has nothing to compare with.
    const tarjeta = (campos: ObjetoJson) => (
      <PaperProvider theme={construirTema()}>
        <TarjetaCalle calle={Calle.desdeJson(campos)} />
      </PaperProvider>
    );
    const { rerender } = render(tarjeta(NORTE));
    rerender(tarjeta({ ...NORTE, ...cambio }));
    expect(screen.getByLabelText(etiqueta)).toBeOnTheScreen();
    // Dropping the alert must turn the red outline grey in the card already mounted, also in the
    // row whose street is inactive.
    rerender(tarjeta({ ...NORTE, ...cambio, alerta: false, nivel: 0 }));
    expect(
      StyleSheet.flatten(screen.getByTestId('tarjeta-calle-outline').props.style),
    ).toMatchObject({ borderColor: GRIS });
  });

  it('shows an inactive street in alert grey, with a red outline', () => {
    const vista = mostrar({ ...NORTE, activa: false });
    expect(screen.getByText('Sin c\u00e1mara asignada')).toBeOnTheScreen();
    expect(screen.getByText('\u2013')).toBeOnTheScreen();
    // `queryByText` returns null where `getByText` would throw, so it can prove that the count is
    // gone.
    expect(screen.queryByText('12')).toBeNull();
    expect(vista).toMatchObject({ barra: GRIS, insignia: GRIS });
    expect(vista.textoInsignia).toHaveTextContent('SIN DATOS');
    expect(vista.textoInsignia).toHaveStyle({ color: '#646d7cff' });
    // The outline follows `alerta` alone: being inactive greys the bar and the badge, not this.
    expect(vista.borde.borderColor).toBe(ROJO);
  });

  // Colour comes from `nivel` and text from `nivel_nombre`, independently: level 2 without a name
  // is still red but reads 'SIN DATOS'.
  it.each<[string, ObjetoJson, string, string]>([
    ['medio as sent, amber', { nivel: 1, nivel_nombre: 'Medio' }, 'Medio', '#fbbf24ff'],
    ['bajo, green', { nivel: 0, nivel_nombre: 'BAJO' }, 'BAJO', '#34d399ff'],
    ['no "nivel_nombre": the default on the level colour', { nivel: 2 }, 'SIN DATOS', ROJO],
  ])('an active street, %s', (_caso, campos, texto, color) => {
    // The record has no `alerta`, which must count as no alert, and no density or length, so the
    // detail line gives the count instead.
    const vista = mostrar({ activa: true, vehiculos: 3, ...campos });
    expect(vista).toMatchObject({ barra: color, insignia: color });
    expect(vista.textoInsignia).toHaveTextContent(texto);
    expect(vista.textoInsignia).toHaveStyle({ color: OSCURO });
    expect(vista.borde.borderColor).toBe(GRIS);
    expect(screen.getByText('3 veh\u00edculos en la zona')).toBeOnTheScreen();
  });

  it.each([true, false])('without alert (active %p) the outline is the usual grey', (activa) => {
    expect(mostrar({ ...NORTE, activa, alerta: false }).borde.borderColor).toBe(GRIS);
  });

  it('reads as one sentence: name, level, count, detail line and alert, never the dash', () => {
    mostrar(NORTE);
    expect(
      screen.getByLabelText(`Avenida Norte, nivel ALTO, 12 vehículos, ${DETALLE}, en alerta.`),
    ).toHaveProp('accessible', true);
    // This second render takes over `screen`, so the lookup below cannot find the first card.
    mostrar({ ...NORTE, activa: false, alerta: false });
    expect(screen.getByLabelText('Avenida Norte, Sin cámara asignada.')).toHaveProp(
      'accessible',
      true,
    );
  });

  it('keeps a long name on one line that yields to the badge and the count', () => {
    // 59 characters three times make 177, short enough to reach the card whole: any shortening is
    // left to the layout.
    const nombre = 'Avenida del Libertador General Bernardo O\u2019Higgins poniente '.repeat(3);
    mostrar({ ...NORTE, nombre });
    const textoNombre = screen.getByText(nombre);
    expect(textoNombre).toHaveProp('numberOfLines', 1);
    expect(textoNombre).toHaveProp('ellipsizeMode', 'tail');
    expect(StyleSheet.flatten(vistaPadre(textoNombre).props.style)).toMatchObject({
      flex: 1,
      minWidth: 0,
    });
    // Starting from the badge, the nearest View above it is the end column, which also holds the
    // count. Not shrinking is what makes the name give way first.
    const extremo = vistaPadre(screen.getByTestId('insignia'));
    expect(StyleSheet.flatten(extremo.props.style)).toMatchObject({
      flexShrink: 0,
      alignItems: 'flex-end',
    });
    expect(within(extremo).getByText('12')).toBeOnTheScreen();
  });

  it('lays out 5 MB texts as usual, cut to their first 199 characters and "…"', () => {
    // Rounding up reaches at least 5,000,000 characters: the 14 of 'Avenida Norte ' are repeated
    // 357,143 times, giving 5,000,002.
    const cinco = (palabra: string) => palabra.repeat(Math.ceil(5e6 / palabra.length));
    const vista = mostrar({
      ...NORTE,
      nombre: cinco('Avenida Norte '),
      nivel_nombre: cinco('ALTO '),
    });
    // 15 repeats give 210 characters, enough to slice 199 from, and the mark makes 200. The 40
    // repeats of 'ALTO ' give exactly 200, so the slice drops just the last space.
    const nombre = 'Avenida Norte '.repeat(15).slice(0, 199) + '\u2026';
    const nivel = 'ALTO '.repeat(40).slice(0, 199) + '\u2026';
    expect(screen.getByText(nombre)).toHaveProp('numberOfLines', 1);
    expect(vista.textoInsignia).toHaveTextContent(nivel);
    expect(vista.textoInsignia).toHaveProp('numberOfLines', 1);
    // The badge's column takes at most half the card, so the name keeps the rest.
    expect(
      StyleSheet.flatten(vistaPadre(screen.getByTestId('insignia')).props.style),
    ).toMatchObject({
      maxWidth: '50%',
    });
    expect(screen.getByText('0.15 veh/m  \u00b7  tramo 80 m')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    // The sentence has to carry the cut texts too, or a screen reader would be handed megabytes.
    expect(
      screen.getByLabelText(
        `${nombre}, nivel ${nivel}, 12 vehículos, 0.15 veh/m  \u00b7  tramo 80 m, en alerta.`,
      ),
    ).toBeOnTheScreen();
  });

  it('writes a street name as text, never as markup', () => {
    // Both the tags and the undecoded entity must come out character for character.
    mostrar({ ...NORTE, nombre: '<b>Norte</b> &amp;' });
    expect(screen.getByText('<b>Norte</b> &amp;')).toBeOnTheScreen();
  });
});
