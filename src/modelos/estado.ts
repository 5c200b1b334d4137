import { centroDeLineas } from './centro';
import { detalleCalle } from './detalle';
import { FechaHora } from './fecha_hora';
import { Nivel, nivelDesdeEntero } from './nivel';
import type { PuntoGeo, Puntos } from './punto_geo';
import {
  ErrorDeFormato,
  esObjeto,
  leerBooleano,
  leerEntero,
  leerLista,
  leerNumero,
  leerObjeto,
  leerReal,
  leerTexto,
  type ObjetoJson,
} from './json';

export { ErrorDeFormato, FechaHora, Nivel, type ObjetoJson, type PuntoGeo, type Puntos };

function leerHora(objeto: ObjetoJson): FechaHora {
  return FechaHora.desdeTexto(leerTexto(objeto, 'hora', ''));
}

function leerNivel(objeto: ObjetoJson): Nivel {
  return nivelDesdeEntero(leerEntero(objeto, 'nivel', 0));
}

/**
 * Non-arrays and arrays of fewer than 2 items are skipped; a point whose first two items are not
 * numbers makes the message unusable. A list of plain pairs, the monitor's usual form, is kept as
 * parsed: copying every point would add much to JSON.parse's own time.
 */
function puntosDe(lista: readonly unknown[]): Puntos {
  let soloPares = true;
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

  /** The street card's detail line, computed anew on every read. */
  get detalle(): string {
    return detalleCalle(this);
  }

  /** The same street with other texts (as shown, for one). */
  conTextos(nombre: string, nivelNombre: string): Calle {
    return new Calle(
      this.id,
      nombre,
      this.activa,
      this.nivel,
      nivelNombre,
      this.vehiculos,
      this.densidad,
      this.porDensidad,
      this.largoM,
      this.alerta,
      this.puntos,
    );
  }

  static desdeJson(objeto: ObjetoJson): Calle {
    // "cruces" is not kept, but a value of the wrong type still makes the message unusable.
    leerNumero(objeto, 'cruces');
    return new Calle(
      leerEntero(objeto, 'id', 0),
      leerTexto(objeto, 'nombre', 'Calle'),
      leerBooleano(objeto, 'activa', false),
      leerNivel(objeto),
      leerTexto(objeto, 'nivel_nombre', 'SIN DATOS'),
      leerEntero(objeto, 'vehiculos', 0),
      leerReal(objeto, 'densidad', 0),
      leerBooleano(objeto, 'por_densidad', false),
      leerReal(objeto, 'largo_m', 0),
      leerBooleano(objeto, 'alerta', false),
      puntosDe(leerLista(objeto, 'geo')),
    );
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

  /** The same state with other streets (as shown, for one). */
  conCalles(calles: readonly Calle[]): Estado {
    return new Estado(
      this.version,
      this.hora,
      this.vehiculos,
      this.nivel,
      this.callesActivas,
      this.enAlerta,
      Object.freeze(calles),
    );
  }

  static desdeJson(objeto: ObjetoJson): Estado {
    const version = leerEntero(objeto, 'version', 0);
    const hora = leerHora(objeto);
    const interseccion = leerObjeto(objeto, 'interseccion');
    // Elements that are not objects are skipped; one bad street object fails the whole message.
    const calles = Object.freeze(leerLista(objeto, 'calles').filter(esObjeto).map(Calle.desdeJson));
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
