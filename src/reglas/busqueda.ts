// Finding the computer on the phone's WiFi: which hosts to ask, at which port, what the search
// says, and when the app searches by itself because the saved address stopped answering.

/** The port searched when the address in the field names none. */
export const PUERTO_PREDETERMINADO = 8000;
/** Each host has this long to pass the health check. */
export const LIMITE_SONDEO_MS = 1500;
/** Probes open at once, at most. */
export const SONDEOS_A_LA_VEZ = 32;
/** The link must have been down this long before the app searches by itself. */
export const CAIDA_ANTES_DE_BUSCAR_MS = 2 * 60_000;
/** And it searches again, while the link stays down, no sooner than this. */
export const ENTRE_BUSQUEDAS_MS = 30 * 60_000;

export const TEXTO_NINGUNO =
  'No se encontró el programa en esta red. Revisa que el computador esté en el mismo WiFi y ' +
  'que el programa esté abierto.';
export const TEXTO_SIN_WIFI = 'Conéctate al WiFi del computador para buscarlo.';

export function textoProgreso(hechos: number, total: number): string {
  return `Buscando… ${hechos} de ${total}`;
}

export function textoOferta(direccion: string): string {
  return `El computador responde ahora en ${direccion}.`;
}

/** The four numbers of a dotted IPv4 address, or null for anything else ("0.0.0.0" included). */
function octetos(texto: string): readonly number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(texto);
  if (m === null) return null;
  const numeros = m.slice(1).map(Number);
  if (numeros.some((n) => n > 255) || numeros.every((n) => n === 0)) return null;
  return numeros;
}

/** Hosts 1 to 254 of the phone's /24, the phone's own left out; null when it has no IPv4. */
export function hostsVecinos(ipPropia: string): string[] | null {
  const propia = octetos(ipPropia);
  if (propia === null) return null;
  const red = propia.slice(0, 3).join('.');
  const hosts: string[] = [];
  for (let n = 1; n <= 254; n++) if (n !== propia[3]) hosts.push(`${red}.${n}`);
  return hosts;
}

/** Host and port of a cleaned address; the port is null when it names none or a bad one. */
function partes(limpia: string): { readonly host: string; readonly puerto: number | null } {
  const autoridad = limpia.split(/[/?#]/, 1)[0] ?? '';
  const m = /^(.*?)(?::(\d+))?$/.exec(autoridad)!;
  const puerto = m[2] === undefined ? null : Number(m[2]);
  return { host: m[1]!, puerto: puerto !== null && puerto >= 1 && puerto <= 65535 ? puerto : null };
}

/** The port to search at: the cleaned address's own, or 8000. */
export function puertoBuscado(limpia: string): number {
  return partes(limpia).puerto ?? PUERTO_PREDETERMINADO;
}

/** Whether a cleaned address names an IPv4 host on the phone's /24. */
export function enLaMismaRed(limpia: string, ipPropia: string): boolean {
  const host = octetos(partes(limpia).host);
  const propia = octetos(ipPropia);
  return host !== null && propia !== null && host.slice(0, 3).join() === propia.slice(0, 3).join();
}

/**
 * The address to offer after a search made for the saved one: only when the saved host did not
 * pass and exactly one other did. Another device may answer too, so the user decides.
 */
export function direccionOfrecida(guardada: string, encontradas: readonly string[]): string | null {
  const hostGuardado = partes(guardada).host;
  if (encontradas.some((d) => partes(d).host === hostGuardado)) return null;
  return encontradas.length === 1 ? encontradas[0]! : null;
}

/** What the app's own search looks at; times are of one monotonic clock. */
export interface SituacionBusqueda {
  /** Since when the link has been down; null while it is up or there is no link. */
  readonly caidaDesde: number | null;
  /** When the last search for this address started; null if none has. */
  readonly ultimaBusqueda: number | null;
  /** The app is in the foreground with its screen on. */
  readonly alFrente: boolean;
  readonly ahora: number;
}

/**
 * How long until the app may search by itself, 0 when it may now, or null when nothing will
 * change that but an event (the link up again, the app back in the foreground). The WiFi and the
 * address's network are checked when the search is due.
 */
export function esperaBusqueda({
  caidaDesde,
  ultimaBusqueda,
  alFrente,
  ahora,
}: SituacionBusqueda): number | null {
  if (caidaDesde === null || !alFrente) return null;
  const desde = Math.max(
    caidaDesde + CAIDA_ANTES_DE_BUSCAR_MS,
    ultimaBusqueda === null ? -Infinity : ultimaBusqueda + ENTRE_BUSQUEDAS_MS,
  );
  return Math.max(0, desde - ahora);
}
