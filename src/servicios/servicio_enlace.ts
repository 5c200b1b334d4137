// Bundlers pick servicio_enlace.native.ts or servicio_enlace.web.ts; this file is what TypeScript
// sees.
export * from './servicio_enlace.native';
