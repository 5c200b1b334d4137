import { centroDeLineas } from './centro';
import { detalleCalle } from './detalle';
import { FechaHora } from './fecha_hora';
import { Nivel, nivelDesdeEntero } from './nivel';
import type { PuntoGeo, Puntos } from './punto_geo';
import {
  comoBooleano,
  comoEntero,
  comoLista,
  comoNumero,
  comoReal,
  comoTexto,
  ErrorDeFormato,
  esObjeto,
  leerEntero,
  leerLista,
  leerNumero,
  leerObjeto,
  leerTexto,
  soloPropias,
  type ObjetoJson,
} from './json';

export { ErrorDeFormato, FechaHora, Nivel, type ObjetoJson, type PuntoGeo, type Puntos };

function leerHora(objeto: ObjetoJson): FechaHora {
  return FechaHora.desdeTexto(leerTexto(objeto, 'hora', ''));
}

function leerNivel(objeto: ObjetoJson): Nivel {
  return nivelDesdeEntero(leerEntero(objeto, 'nivel', 0));
}

/** The keys a street is read from, in the order their errors are raised. */
const CLAVES_CALLE = [
  'cruces',
  'id',
  'nombre',
  'activa',
  'nivel',
  'nivel_nombre',
  'vehiculos',
  'densidad',
  'por_densidad',
  'largo_m',
  'alerta',
  'geo',
] as const;

/**
 * Whether no key a state is read from is on Object.prototype (anything may have been added
 * there), checked once per message: then a parsed object's keys, read by name, give its own
 * values only. Spelled out key by key, each check is a constant lookup.
 */
function prototipoSinClaves(): boolean {
  const p = Object.prototype;
  return !(
    'cruces' in p ||
    'id' in p ||
    'nombre' in p ||
    'activa' in p ||
    'nivel' in p ||
    'nivel_nombre' in p ||
    'vehiculos' in p ||
    'densidad' in p ||
    'por_densidad' in p ||
    'largo_m' in p ||
    'alerta' in p ||
    'geo' in p
  );
}

/** Points are read as often as states arrive: the frozen `geo` list is built on first read only. */
const geoLeido = new WeakMap<Calle, readonly PuntoGeo[]>();

/**
 * Non-arrays and arrays of fewer than 2 items are skipped; a point whose first two items are not
 * numbers makes the message unusable. A list of plain pairs, the monitor's usual form, is kept as
 * parsed, without a copy.
 */
function puntosDe(lista: readonly unknown[]): Puntos {
  let soloPares = true;
  // Plain indexing, no iterators: this runs for every point of every state.
  for (let i = 0; i < lista.length; i++) {
    const elemento = lista[i];
    if (!Array.isArray(elemento) || elemento.length < 2) {
      soloPares = false;
      continue;
    }
    if (typeof elemento[0] !== 'number' || typeof elemento[1] !== 'number') {
      throw new ErrorDeFormato('"geo" debe tener números en sus dos primeras posiciones');
    }
    if (elemento.length !== 2) soloPares = false;
  }
  if (soloPares) return lista as unknown as Puntos;
  const puntos: [number, number][] = [];
  for (let i = 0; i < lista.length; i++) {
    const elemento = lista[i];
    if (Array.isArray(elemento) && elemento.length >= 2) {
      puntos.push([elemento[0] as number, elemento[1] as number]);
    }
  }
  return puntos;
}

export class Calle {
  private constructor(
    readonly id: number,
    readonly nombre: string,
    readonly activa: boolean,
    readonly nivel: Nivel,
    readonly nivelNombre: string,
    readonly vehiculos: number,
    readonly densidad: number,
    readonly porDensidad: boolean,
    readonly largoM: number,
    readonly alerta: boolean,
    /** The street's line as parsed pairs, for the map and the centre. */
    readonly puntos: Puntos,
  ) {
    Object.freeze(this);
  }

  /** The street's line as frozen points, in message order; built on first read, then kept. */
  get geo(): readonly PuntoGeo[] {
    let geo = geoLeido.get(this);
    if (geo === undefined) {
      geo = Object.freeze(
        this.puntos.map(([latitud, longitud]) => Object.freeze({ latitud, longitud })),
      );
      geoLeido.set(this, geo);
    }
    return geo;
  }

  /** The street card's detail line, computed anew on every read. */
  get detalle(): string {
    return detalleCalle(this);
  }

  static desdeJson(objeto: ObjetoJson): Calle {
    return Calle.leer(objeto, prototipoSinClaves());
  }

  /**
   * Keys are read by name, each a plain property load on the parsed objects' common shape; only
   * an object whose prototype could answer for it is read through a copy of its own keys.
   */
  private static leer(campos: ObjetoJson, prototipoLimpio: boolean): Calle {
    const o = soloPropias(campos, CLAVES_CALLE, prototipoLimpio);
    // "cruces" is not kept, but a value of the wrong type still makes the message unusable.
    comoNumero(o['cruces'], 'cruces');
    return new Calle(
      comoEntero(o['id'], 'id', 0),
      comoTexto(o['nombre'], 'nombre', 'Calle'),
      comoBooleano(o['activa'], 'activa', false),
      nivelDesdeEntero(comoEntero(o['nivel'], 'nivel', 0)),
      comoTexto(o['nivel_nombre'], 'nivel_nombre', 'SIN DATOS'),
      comoEntero(o['vehiculos'], 'vehiculos', 0),
      comoReal(o['densidad'], 'densidad', 0),
      comoBooleano(o['por_densidad'], 'por_densidad', false),
      comoReal(o['largo_m'], 'largo_m', 0),
      comoBooleano(o['alerta'], 'alerta', false),
      puntosDe(comoLista(o['geo'], 'geo')),
    );
  }

  /** Every street of a state: elements that are not objects are skipped. */
  static lista(valores: readonly unknown[]): readonly Calle[] {
    const prototipoLimpio = prototipoSinClaves();
    const calles: Calle[] = [];
    for (let i = 0; i < valores.length; i++) {
      const valor = valores[i];
      if (esObjeto(valor)) calles.push(Calle.leer(valor, prototipoLimpio));
    }
    return Object.freeze(calles);
  }
}

export class Estado {
  private constructor(
    readonly version: number,
    readonly hora: FechaHora,
    readonly vehiculos: number,
    readonly nivel: Nivel,
    readonly callesActivas: number,
    readonly enAlerta: number,
    readonly calles: readonly Calle[],
  ) {
    Object.freeze(this);
  }

  /** The mean of all the streets' points, computed anew on every read; null without points. */
  get centro(): PuntoGeo | null {
    return centroDeLineas(this.calles);
  }

  static desdeJson(objeto: ObjetoJson): Estado {
    const version = leerEntero(objeto, 'version', 0);
    const hora = leerHora(objeto);
    const interseccion = leerObjeto(objeto, 'interseccion');
    // One bad street object fails the whole message.
    const calles = Calle.lista(leerLista(objeto, 'calles'));
    return new Estado(
      version,
      hora,
      leerEntero(interseccion, 'vehiculos', 0),
      leerNivel(interseccion),
      leerEntero(interseccion, 'calles_activas', 0),
      leerEntero(interseccion, 'en_alerta', 0),
      calles,
    );
  }
}

export class Alerta {
  private constructor(
    readonly hora: FechaHora,
    readonly calle: string,
    readonly resumen: string,
  ) {
    Object.freeze(this);
  }

  /** The same alert with other texts (as shown, for one). */
  conTextos(calle: string, resumen: string): Alerta {
    return new Alerta(this.hora, calle, resumen);
  }

  static desdeJson(objeto: ObjetoJson): Alerta {
    const hora = leerHora(objeto);
    const calle = leerTexto(objeto, 'calle', 'Calle');
    leerNumero(objeto, 'vehiculos');
    return new Alerta(hora, calle, leerTexto(objeto, 'resumen', ''));
  }
}
