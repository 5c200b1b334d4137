// Bundlers pick vista_mapa.native.tsx or vista_mapa.web.tsx; this file is what TypeScript sees.
export { VistaMapa } from './vista_mapa.native';
