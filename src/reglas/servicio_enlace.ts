/**
 * The address the foreground service watches, or null when none should run: exactly while there
 * is a link (an address) and its alerts are wanted (the switch on).
 */
export function direccionVigilada(direccion: string, avisos: boolean): string | null {
  return avisos && direccion !== '' ? direccion : null;
}
