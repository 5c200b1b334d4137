import type { BusquedaRed as TipoBusquedaRed } from './busqueda_red';

/** A page cannot learn the phone's address: the web build has no search. */
export const BusquedaRed: typeof TipoBusquedaRed = () => null;
