// The computer's address as the user types it ("192.168.1.100:8000"), cleaned the same way for the
// live link and for the connection test.

/** Trims, drops one leading lower-case "http://" or "https://", and every trailing "/". */
export function limpiarDireccion(direccion: string): string {
  return direccion
    .trim()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
}

export function urlWs(direccion: string): string {
  return 'ws://' + limpiarDireccion(direccion) + '/ws';
}

export function urlSalud(direccion: string): string {
  return 'http://' + limpiarDireccion(direccion) + '/api/salud';
}

// RFC 3986 reg-name or IPv4, or a bracketed IPv6 literal, then an optional port.
const AUTORIDAD =
  /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+(?::(\d*))?$|^\[[0-9A-Fa-f:.]+\](?::(\d*))?$/;

/**
 * Whether a ws:// or http:// URL can be opened at all. Platforms differ in what their clients
 * reject (Android's may fail later, or not at all), so the link decides for itself.
 */
export function esUrlUtilizable(url: string): boolean {
  const esquema = /^(?:ws|http):\/\//.exec(url);
  if (esquema === null || /[\s\u0000-\u001f\u007f#]/.test(url)) return false;
  const resto = url.slice(esquema[0].length);
  const fin = resto.search(/[/?]/);
  const m = AUTORIDAD.exec(fin < 0 ? resto : resto.slice(0, fin));
  if (m === null) return false;
  const puerto = m[1] ?? m[2];
  return puerto === undefined || puerto === '' || Number(puerto) <= 65535;
}
