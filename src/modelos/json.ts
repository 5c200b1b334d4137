// Typed reads of the monitor's parsed JSON. A missing key or null takes the default; a value of the
// wrong JSON type makes the whole message unusable.

export class ErrorDeFormato extends Error {
  override name = 'ErrorDeFormato';
}

export type ObjetoJson = { readonly [clave: string]: unknown };

const ENTERO_MAXIMO = 9223372036854775807;
const ENTERO_MINIMO = -9223372036854775808;

export function esObjeto(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Own keys only: a key such as "constructor" must not reach Object.prototype. */
export function leer(objeto: ObjetoJson, clave: string): unknown {
  const valor = Object.prototype.hasOwnProperty.call(objeto, clave) ? objeto[clave] : undefined;
  return valor === null ? undefined : valor;
}

function tipoErroneo(clave: string, esperado: string, valor: unknown): ErrorDeFormato {
  const recibido = Array.isArray(valor) ? 'array' : typeof valor;
  return new ErrorDeFormato(`"${clave}" debe ser ${esperado}, llegó ${recibido}`);
}

/**
 * Truncates toward zero and clamps to the signed 64-bit range. Numbers are doubles here, so
 * integers past 2^53 (and the limits themselves) are only as exact as a double can hold them.
 */
function aEntero(numero: number): number {
  const truncado = Math.trunc(numero) + 0; // + 0 turns -0 into 0
  return Math.min(ENTERO_MAXIMO, Math.max(ENTERO_MINIMO, truncado));
}

// The checks on a value already read (null counts as missing): the street decoder reads its keys
// by name and checks each value with these, without a keyed lookup per field.

export function comoNumero(valor: unknown, clave: string): number | undefined {
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'number') throw tipoErroneo(clave, 'un número', valor);
  return valor;
}

export function comoEntero(valor: unknown, clave: string, defecto: number): number {
  const numero = comoNumero(valor, clave);
  return numero === undefined ? defecto : aEntero(numero);
}

export function comoReal(valor: unknown, clave: string, defecto: number): number {
  return comoNumero(valor, clave) ?? defecto;
}

export function comoTexto(valor: unknown, clave: string, defecto: string): string {
  if (valor === undefined || valor === null) return defecto;
  if (typeof valor !== 'string') throw tipoErroneo(clave, 'un texto', valor);
  return valor;
}

export function comoBooleano(valor: unknown, clave: string, defecto: boolean): boolean {
  if (valor === undefined || valor === null) return defecto;
  if (typeof valor !== 'boolean') throw tipoErroneo(clave, 'un booleano', valor);
  return valor;
}

export function comoObjeto(valor: unknown, clave: string): ObjetoJson {
  if (valor === undefined || valor === null) return {};
  if (!esObjeto(valor)) throw tipoErroneo(clave, 'un objeto', valor);
  return valor;
}

export function comoLista(valor: unknown, clave: string): readonly unknown[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw tipoErroneo(clave, 'una lista', valor);
  return valor;
}

export function leerNumero(objeto: ObjetoJson, clave: string): number | undefined {
  return comoNumero(leer(objeto, clave), clave);
}

export function leerEntero(objeto: ObjetoJson, clave: string, defecto: number): number {
  return comoEntero(leer(objeto, clave), clave, defecto);
}

export function leerReal(objeto: ObjetoJson, clave: string, defecto: number): number {
  return comoReal(leer(objeto, clave), clave, defecto);
}

export function leerTexto(objeto: ObjetoJson, clave: string, defecto: string): string {
  return comoTexto(leer(objeto, clave), clave, defecto);
}

export function leerBooleano(objeto: ObjetoJson, clave: string, defecto: boolean): boolean {
  return comoBooleano(leer(objeto, clave), clave, defecto);
}

export function leerObjeto(objeto: ObjetoJson, clave: string): ObjetoJson {
  return comoObjeto(leer(objeto, clave), clave);
}

export function leerLista(objeto: ObjetoJson, clave: string): readonly unknown[] {
  return comoLista(leer(objeto, clave), clave);
}

/**
 * `objeto` itself when its `claves` read by name give own values only (a parsed object, whose
 * prototype is Object.prototype, when `prototipoLimpio` says that none of them is there);
 * otherwise a copy of just its own `claves`, without a
 * prototype.
 */
export function soloPropias(
  objeto: ObjetoJson,
  claves: readonly string[],
  prototipoLimpio: boolean,
): ObjetoJson {
  if (prototipoLimpio && Object.getPrototypeOf(objeto) === Object.prototype) return objeto;
  const propias: { [clave: string]: unknown } = Object.create(null);
  for (let i = 0; i < claves.length; i++) {
    const clave = claves[i]!;
    if (Object.prototype.hasOwnProperty.call(objeto, clave)) propias[clave] = objeto[clave];
  }
  return propias;
}
