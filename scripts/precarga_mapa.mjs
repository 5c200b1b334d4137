// The web build opens on "Mapa" when an address is saved, and its map library is a chunk of its
// own that the app asks for only once its main bundle has run. A line in index.html asks for it
// while that bundle is still being fetched and run.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const CARPETA_JS = path.join('_expo', 'static', 'js', 'web');

/**
 * `html` with a script, before its first script tag, that preloads the chunk at `ruta` when the
 * stored settings hold an address (the app's storage on the web is localStorage, keys as they are).
 */
export function conPrecarga(html, ruta) {
  if (!/^\/[\w./-]+\.js$/.test(ruta)) throw new Error(`Not a chunk path: ${ruta}`);
  const guion =
    '<script>try{if(localStorage.getItem("direccion")){var l=document.createElement("link");' +
    `l.rel="preload";l.as="script";l.href=${JSON.stringify(ruta)};document.head.appendChild(l)}}` +
    'catch(e){}</script>';
  const i = html.indexOf('<script');
  if (i < 0) throw new Error('index.html has no script tag');
  return html.slice(0, i) + guion + html.slice(i);
}

/** Adds the preload of the map library's chunk to the build in `dist`. */
export function precargarMapa(dist) {
  const trozos = readdirSync(path.join(dist, CARPETA_JS)).filter((f) =>
    /^maplibre-gl-[0-9a-f]+\.js$/.test(f),
  );
  if (trozos.length !== 1)
    throw new Error(`Expected one maplibre-gl chunk, found ${trozos.length}`);
  const indice = path.join(dist, 'index.html');
  const ruta = `/${CARPETA_JS.split(path.sep).join('/')}/${trozos[0]}`;
  writeFileSync(indice, conPrecarga(readFileSync(indice, 'utf8'), ruta));
}
