// Bundlers pick icono.native.tsx or icono.web.tsx; this file is what TypeScript sees.
export { Icono, default } from './icono.native';
