// The web build's JavaScript, as served: raw bytes and gzip at the default level, the scripts that
// index.html loads apart from the chunks loaded later; and the fonts the build ships.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface GrupoArchivos {
  readonly archivos: number;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface MedidaTamano {
  /** The scripts index.html loads before anything shows. */
  readonly principal: GrupoArchivos;
  /** Every other script: chunks loaded on demand. */
  readonly otros: GrupoArchivos;
  readonly fuentes: GrupoArchivos;
}

function archivos(carpeta: string, fin: RegExp): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((entrada) => {
    const ruta = path.join(carpeta, entrada.name);
    if (entrada.isDirectory()) return archivos(ruta, fin);
    return fin.test(entrada.name) ? [ruta] : [];
  });
}

function grupo(rutas: readonly string[]): GrupoArchivos {
  let bytes = 0;
  let gzipBytes = 0;
  for (const ruta of rutas) {
    const contenido = readFileSync(ruta);
    bytes += contenido.length;
    gzipBytes += gzipSync(contenido).length;
  }
  return { archivos: rutas.length, bytes, gzipBytes };
}

export function medirTamanoWeb(dist: string): MedidaTamano {
  const indice = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const cargados = new Set(
    [...indice.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) =>
      path.join(dist, m[1]!.replace(/^\//, '')),
    ),
  );
  const js = archivos(dist, /\.js$/);
  return {
    principal: grupo(js.filter((ruta) => cargados.has(ruta))),
    otros: grupo(js.filter((ruta) => !cargados.has(ruta))),
    fuentes: grupo(archivos(dist, /\.(ttf|otf|woff2?)$/)),
  };
}
