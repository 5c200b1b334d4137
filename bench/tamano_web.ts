// The web build's JavaScript, as served: raw bytes and gzip at the default level.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface MedidaTamano {
  readonly archivos: number;
  readonly bytes: number;
  readonly gzipBytes: number;
}

function archivosJs(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((entrada) => {
    const ruta = path.join(carpeta, entrada.name);
    if (entrada.isDirectory()) return archivosJs(ruta);
    return entrada.name.endsWith('.js') ? [ruta] : [];
  });
}

export function medirTamanoWeb(dist: string): MedidaTamano {
  const archivos = archivosJs(dist);
  let bytes = 0;
  let gzipBytes = 0;
  for (const archivo of archivos) {
    const contenido = readFileSync(archivo);
    bytes += contenido.length;
    gzipBytes += gzipSync(contenido).length;
  }
  return { archivos: archivos.length, bytes, gzipBytes };
}
