// Typed reads of the monitor's parsed JSON. A missing key or null takes the default; a value of the
// wrong JSON type makes the whole message unusable.

export class ErrorDeFormato extends Error {
  override name = 'ErrorDeFormato';
}

export type ObjetoJson = { readonly [clave: string]: unknown };

// As doubles the top limit reads 2^63, one past the range; `formatoEntero` writes it as the limit.
const ENTERO_MAXIMO = 9223372036854775807;
const ENTERO_MINIMO = -9223372036854775808;

export function esObjeto(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * The value at `clave`, undefined when it is missing or null. Own keys only: "constructor", or a
 * key added to Object.prototype, must not answer for a key the message lacks.
 */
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

/** The number at `clave`, or undefined when it is missing or null. */
export function leerNumero(objeto: ObjetoJson, clave: string): number | undefined {
  const valor = leer(objeto, clave);
  if (valor === undefined) return undefined;
  if (typeof valor !== 'number') throw tipoErroneo(clave, 'un número', valor);
  return valor;
}

export function leerEntero(objeto: ObjetoJson, clave: string, defecto: number): number {
  const numero = leerNumero(objeto, clave);
  return numero === undefined ? defecto : aEntero(numero);
}

export function leerReal(objeto: ObjetoJson, clave: string, defecto: number): number {
  return leerNumero(objeto, clave) ?? defecto;
}

export function leerTexto(objeto: ObjetoJson, clave: string, defecto: string): string {
  const valor = leer(objeto, clave);
  if (valor === undefined) return defecto;
  if (typeof valor !== 'string') throw tipoErroneo(clave, 'un texto', valor);
  return valor;
}

export function leerBooleano(objeto: ObjetoJson, clave: string, defecto: boolean): boolean {
  const valor = leer(objeto, clave);
  if (valor === undefined) return defecto;
  if (typeof valor !== 'boolean') throw tipoErroneo(clave, 'un booleano', valor);
  return valor;
}

export function leerObjeto(objeto: ObjetoJson, clave: string): ObjetoJson {
  const valor = leer(objeto, clave);
  if (valor === undefined) return {};
  if (!esObjeto(valor)) throw tipoErroneo(clave, 'un objeto', valor);
  return valor;
}

export function leerLista(objeto: ObjetoJson, clave: string): readonly unknown[] {
  const valor = leer(objeto, clave);
  if (valor === undefined) return [];
  if (!Array.isArray(valor)) throw tipoErroneo(clave, 'una lista', valor);
  return valor;
}
