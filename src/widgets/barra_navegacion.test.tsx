/*
 * Tests the bottom bar together with the hook that answers Android's back button. A small host
 * component holds the chosen tab, so tab presses and emitted back events both change the same
 * state, and the tests read the outcome from the tabs' accessibility state. Each test awaits the
 * mount helper before it looks at the bar or presses anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { BarraNavegacion, type Pestana } from './barra_navegacion';
import { useVolverAlMapa } from './volver_al_mapa';
import { conProveedores } from '../../jest/proveedores';

function Pestanas() {
  const [pestana, setPestana] = useState<Pestana>('mapa');
  useVolverAlMapa(pestana, setPestana);
  return <BarraNavegacion pestana={pestana} alElegir={setPestana} />;
}

async function mostrar() {
  render(conProveedores(<Pestanas />));
  // The navigation bar takes presses only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  // The icon font loads asynchronously.
  await act(async () => {});
}

/**
 * Gives a list rather than one name, so two tabs marked at once would fail the comparison;
 * `getByRole` throws if a tab is missing.
 */
const seleccionada = () =>
  ['Mapa', 'Calles', 'Conexión'].filter(
    (nombre) => screen.getByRole('tab', { name: nombre }).props.accessibilityState?.selected,
  );
const atras = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('BarraNavegacion', () => {
  it('reads each destination once, by its label, though Paper draws the label twice', async () => {
    await mostrar();
    for (const nombre of ['Mapa', 'Calles', 'Conexión']) {
      const pestana = screen.getByRole('tab', { name: nombre });
      expect(pestana.props).toMatchObject({ accessibilityLabel: nombre, accessible: true });
      expect(screen.getAllByText(nombre)).toHaveLength(2);
    }
  });
});

describe('Android back gesture', () => {
  let salir: jest.SpyInstance;
  beforeEach(() => {
    // `BackHandler` calls `exitApp` when no listener takes the event, so calls to this stub tell
    // whether a press would have closed the app.
    salir = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => salir.mockRestore());

  it.each(['Calles', 'Conexión'])(
    'on "%s" returns to "Mapa" and stays in the app',
    async (nombre) => {
      await mostrar();
      fireEvent.press(screen.getByRole('tab', { name: nombre }));
      expect(seleccionada()).toEqual([nombre]);

      atras();
      expect(seleccionada()).toEqual(['Mapa']);
      expect(salir).not.toHaveBeenCalled();
    },
  );

  it('on "Mapa" leaves the app as usual', async () => {
    await mostrar();
    fireEvent.press(screen.getByRole('tab', { name: 'Calles' }));
    // The first press goes from "Calles" to "Mapa"; the second finds "Mapa" already chosen and
    // reaches `exitApp`, hence one call.
    atras();
    atras();
    expect(seleccionada()).toEqual(['Mapa']);
    expect(salir).toHaveBeenCalledTimes(1);
  });
});
