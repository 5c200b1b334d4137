import { centroDeLineas } from './centro';
import { detalleCalle } from './detalle';
import { FechaHora } from './fecha_hora';
import { Nivel, nivelDesdeEntero } from './nivel';
import type { PuntoGeo } from './punto_geo';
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

export { ErrorDeFormato, FechaHora, Nivel, type ObjetoJson, type PuntoGeo };

function leerHora(objeto: ObjetoJson): FechaHora {
  return FechaHora.desdeTexto(leerTexto(objeto, 'hora', ''));
}

function leerNivel(objeto: ObjetoJson): Nivel {
  return nivelDesdeEntero(leerEntero(objeto, 'nivel', 0));
}

/** Latitude first, the reverse of GeoJSON. Non-arrays and arrays of fewer than 2 items are skipped. */
function leerPuntos(objeto: ObjetoJson): readonly PuntoGeo[] {
  const puntos: PuntoGeo[] = [];
  const lista = leerLista(objeto, 'geo');
  // Plain indexing, no iterators: this runs for every point of every state.
  for (let i = 0; i < lista.length; i++) {
    const elemento = lista[i];
    if (!Array.isArray(elemento) || elemento.length < 2) continue;
    const latitud: unknown = elemento[0];
    const longitud: unknown = elemento[1];
    if (typeof latitud !== 'number' || typeof longitud !== 'number') {
      throw new ErrorDeFormato('"geo" debe tener números en sus dos primeras posiciones');
    }
    puntos.push(Object.freeze({ latitud, longitud }));
  }
  return Object.freeze(puntos);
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
    readonly geo: readonly PuntoGeo[],
  ) {
    Object.freeze(this);
  }

  /** The street card's detail line, computed anew on every read. */
  get detalle(): string {
    return detalleCalle(this);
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
      leerPuntos(objeto),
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

  static desdeJson(objeto: ObjetoJson): Estado {
    const version = leerEntero(objeto, 'version', 0);
    const hora = leerHora(objeto);
    const interseccion = leerObjeto(objeto, 'interseccion');
    // Elements that are not objects are skipped; one bad street object fails the whole message.
    const calles = leerLista(objeto, 'calles').filter(esObjeto).map(Calle.desdeJson);
    return new Estado(
      version,
      hora,
      leerEntero(interseccion, 'vehiculos', 0),
      leerNivel(interseccion),
      leerEntero(interseccion, 'calles_activas', 0),
      leerEntero(interseccion, 'en_alerta', 0),
      Object.freeze(calles),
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

  static desdeJson(objeto: ObjetoJson): Alerta {
    const hora = leerHora(objeto);
    const calle = leerTexto(objeto, 'calle', 'Calle');
    leerNumero(objeto, 'vehiculos');
    return new Alerta(hora, calle, leerTexto(objeto, 'resumen', ''));
  }
}
