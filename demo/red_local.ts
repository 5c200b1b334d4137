// The computer's addresses that a phone on the same network can type, for a monitor that listens
// on every interface. Read from this machine's own interfaces: nothing is contacted.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** Whether `host` listens on every interface, so "0.0.0.0" is no address to type. */
export function escuchaEnTodas(host: string): boolean {
  return host === '0.0.0.0' || host === '::';
}

/** "192.168.1.100:8000" for each IPv4 address of the machine that is not its loopback. */
export function direccionesLan(
  puerto: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  return Object.values(interfaces)
    .flatMap((lista) => lista ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => `${i.address}:${puerto}`);
}

/** Where the app's help text says the computer shows its address: the demo shows it there too. */
export const APARTADO_TELEFONO = 'Aplicación móvil ▸ Conectar el teléfono';

/** What the demo prints of the addresses to type: under the heading that the app names. */
export function lineasDirecciones(direcciones: readonly string[]): string[] {
  if (direcciones.length === 0) return ['This computer has no address on a local network.'];
  return [
    APARTADO_TELEFONO,
    ...direcciones.map((d) => `  Address to type in the app's "Conexión" tab: ${d}`),
  ];
}
