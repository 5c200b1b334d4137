import AsyncStorage from '@react-native-async-storage/async-storage';

const CLAVE_DIRECCION = 'direccion';
const CLAVE_AVISOS = 'avisos';

/** The two stored settings; stateless, every operation waits for the store's answer. */
export class Ajustes {
  static async direccion(): Promise<string> {
    return (await AsyncStorage.getItem(CLAVE_DIRECCION)) ?? '';
  }

  /** Stored as "true" or "false"; anything else (a damaged or hand-edited store) reads as true. */
  static async avisos(): Promise<boolean> {
    return (await AsyncStorage.getItem(CLAVE_AVISOS)) !== 'false';
  }

  static async guardarDireccion(direccion: string): Promise<void> {
    await AsyncStorage.setItem(CLAVE_DIRECCION, direccion.trim());
  }

  static async guardarAvisos(avisos: boolean): Promise<void> {
    await AsyncStorage.setItem(CLAVE_AVISOS, avisos ? 'true' : 'false');
  }
}
