import type { ipEnWifi as TipoIpEnWifi } from './red_propia';

/**
 * A page cannot learn the phone's address (the library would ask a public service for the
 * public one), so the web build never searches.
 */
export const ipEnWifi: typeof TipoIpEnWifi = async () => null;
