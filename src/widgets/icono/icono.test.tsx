/*
 * Renders an icon for each navigation tab and for the map's extra button, then searches the
 * rendered tree, as JSON, for the path and the size. An unknown name must still take up its space.
 */
import { render } from '@testing-library/react-native';

import { PESTANAS } from '../barra_navegacion';
import { Icono } from './icono';
import { TRAZOS } from './trazos';

// The map's re-centre button is the one icon outside the navigation bar.
const USADOS = [...PESTANAS.map((p) => p.focusedIcon), 'crosshairs-gps'];

describe('Icono', () => {
  it.each(USADOS)('draws "%s" from its own path at the size asked', (nombre) => {
    const { toJSON } = render(<Icono name={nombre} color="#ECEEF2" size={24} />);
    const arbol = JSON.stringify(toJSON());
    // A name without a path fails here, before the search below is given undefined.
    expect(TRAZOS[nombre]).toBeDefined();
    expect(arbol).toContain(TRAZOS[nombre]);
    expect(arbol).toContain('"width":24');
  });

  it('leaves an empty box of its size for a name it does not draw', () => {
    const { toJSON } = render(<Icono name="no-existe" color="#fff" size={18} />);
    const arbol = JSON.stringify(toJSON());
    expect(arbol).toContain('"width":18');
    // A drawn path carries its data under the key `d`.
    expect(arbol).not.toContain('"d":');
  });
});
