/*
 * Checks the stored settings through the real key names and values: defaults on an empty store, a
 * round trip of each setting, and damaged switch values. The store is shared by the tests, so it
 * is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Ajustes } from './ajustes';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('Ajustes', () => {
  it('reads the defaults from an empty store', async () => {
    await expect(Ajustes.direccion()).resolves.toBe('');
    await expect(Ajustes.avisos()).resolves.toBe(true);
  });

  it('stores the address trimmed and the switch as it is', async () => {
    // Trimming happens on saving, so the spaces and the newline never reach the store.
    await Ajustes.guardarDireccion('  192.168.1.5:8000 \n');
    await Ajustes.guardarAvisos(false);
    await expect(Ajustes.direccion()).resolves.toBe('192.168.1.5:8000');
    await expect(Ajustes.avisos()).resolves.toBe(false);
    await Ajustes.guardarAvisos(true);
    await expect(Ajustes.avisos()).resolves.toBe(true);
  });

  it.each(['', 'no', '0', '{"a":1}'])('a damaged switch value %j reads as on', async (valor) => {
    // Written straight to the store under its literal key, because `guardarAvisos` can write only
    // "true" or "false".
    await AsyncStorage.setItem('avisos', valor);
    await expect(Ajustes.avisos()).resolves.toBe(true);
  });
});
