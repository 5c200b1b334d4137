// The phone's own address on the WiFi, the one network a search for the computer makes sense on.
import { getIpAddressAsync, getNetworkStateAsync, NetworkStateType } from 'expo-network';

import { hostsVecinos } from '../reglas/busqueda';

/** The phone's IPv4 address while it is on WiFi; null off WiFi, without one, or on any failure. */
export async function ipEnWifi(): Promise<string | null> {
  try {
    const estado = await getNetworkStateAsync();
    if (estado.isConnected !== true || estado.type !== NetworkStateType.WIFI) return null;
    // "0.0.0.0" when Android has none.
    const ip = await getIpAddressAsync();
    return hostsVecinos(ip) === null ? null : ip;
  } catch {
    return null;
  }
}
