import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Calle } from '../modelos/estado';
import { EstadoConexion } from '../servicios/enlace/conexion';
import { BarraNavegacion } from '../widgets/barra_navegacion';
import { BarraSuperior } from '../widgets/barra_superior';
import { ControladorMapa } from '../widgets/vista_mapa/controlador';
import { VistaPildora } from '../widgets/vista_mapa/pildora';
import { VistaMapa } from '../widgets/vista_mapa/vista_mapa';
import { estiloBurbuja } from './estilo_mapa';
import { conProveedores } from '../../jest/proveedores';

// Android 14 lets the user scale text up to 2×.
const ESCALA_SISTEMA_MAXIMA = 2;
// Paper's MD3 boxes: the small app bar is 64 high; a tab is 80, of which 12 above, the 32-high
// indicator and 4 below it come before the label, and 16 of padding close it. A label may run into
// that padding, never past its middle, so it stays clear of the bar's edge.
const ALTO_BARRA_SUPERIOR = 64;
const ALTO_PESTANA = 80 - 16 / 2;
const SOBRE_ETIQUETA = 12 + 32 + 4;

type Nodo = ReturnType<typeof screen.getByText>;
const estilo = (nodo: Nodo) => StyleSheet.flatten(nodo.props.style);
/** The nearest element around `nodo` whose own style sets `propiedad`. */
function ancestro(nodo: Nodo, propiedad: string) {
  for (let n = nodo.parent; n !== null; n = n.parent) {
    const propio = StyleSheet.flatten(n.props.style);
    if (propio !== undefined && propiedad in propio) return propio;
  }
  throw new Error(`nothing around the text sets ${propiedad}`);
}
/** The height of one line of the text at the largest scale it can take. */
const altoMaximo = (nodo: Nodo) =>
  (estilo(nodo).lineHeight as number) *
  Math.min(ESCALA_SISTEMA_MAXIMA, nodo.props.maxFontSizeMultiplier ?? Infinity);

async function mostrar(elemento: ReactElement) {
  render(conProveedores(elemento));
  await act(async () => {});
}

describe('text in fixed boxes at the largest system font scale', () => {
  it('keeps the app bar’s two lines inside the bar', async () => {
    await mostrar(
      <BarraSuperior
        estadoConexion={EstadoConexion.sinConexion}
        direccion="192.168.1.100:8000"
        sinDatosDesde={null}
        alReintentar={() => {}}
      />,
    );
    const nombre = screen.getByText('Vialumen');
    const linea = screen.getByText('Sin conexión con el computador');
    const separacion = ancestro(linea, 'marginTop').marginTop as number;
    expect(altoMaximo(nombre) + separacion + altoMaximo(linea)).toBeLessThanOrEqual(
      ALTO_BARRA_SUPERIOR,
    );
  });

  it('keeps a bubble’s count inside its pill, widest outline included', async () => {
    const calle = Calle.desdeJson({ activa: true, alerta: true, vehiculos: 123 });
    await mostrar(<VistaPildora {...estiloBurbuja(calle)} />);
    const texto = screen.getByText('123');
    const pildora = ancestro(texto, 'height');
    expect(altoMaximo(texto) + 2 * (pildora.borderWidth as number)).toBeLessThanOrEqual(
      pildora.height as number,
    );
  });

  it('keeps the map’s attribution below the button and the card, 18 above the map’s edge', async () => {
    await mostrar(
      <VistaMapa
        centroInicial={{ latitud: -34.98, longitud: -71.24 }}
        zoomInicial={17}
        zoomMinimo={3}
        zoomMaximo={19}
        lineas={[]}
        marcadores={[]}
        alTocar={() => {}}
        alPulsarMarcador={() => {}}
        controlador={new ControladorMapa()}
      />,
    );
    const atribucion = screen.getByText('© OpenStreetMap');
    const relleno = estilo(atribucion).paddingVertical as number;
    expect(altoMaximo(atribucion) + 2 * relleno).toBeLessThanOrEqual(18);
  });

  it('keeps each tab label inside its destination', async () => {
    await mostrar(<BarraNavegacion pestana="mapa" alElegir={() => {}} />);
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    // Paper draws each label twice, selected and not, and fades between them.
    const etiquetas = ['Mapa', 'Calles', 'Conexión'].flatMap((n) => screen.getAllByText(n));
    expect(etiquetas).toHaveLength(6);
    for (const etiqueta of etiquetas) {
      expect(SOBRE_ETIQUETA + altoMaximo(etiqueta)).toBeLessThanOrEqual(ALTO_PESTANA);
    }
  });
});
