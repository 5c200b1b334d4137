// The floors the app is measured against: bare pages, served by the bench itself, that take the
// same states from the same monitor and show them with the least work that shows them. Each
// decodes with JSON.parse alone and is stamped by the same instrument as the app.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Resolved from this folder rather than the working directory, so the bench finds the packages
 * wherever it is started.
 */
const MODULOS = path.join(__dirname, '..', 'node_modules');
/**
 * Reads synchronously and throws when a file is missing. `servirPisos` calls it while it builds
 * its table, so a missing package rejects there, before any port is opened.
 */
const leer = (...partes: string[]) => readFileSync(path.join(...partes), 'utf8');

/** React and ReactDOM's production builds, wired to one another by a tiny `require`. */
function paqueteReact(): string {
  // The keys are the exact strings the builds pass to `require`, and the values are paths under
  // `node_modules`. If a build asks for a name that is not a key here, `definiciones[nombre]` is
  // undefined in the page and the call throws.
  const modulos: Record<string, string> = {
    react: 'react/cjs/react.production.js',
    scheduler: 'scheduler/cjs/scheduler.production.js',
    'react-dom': 'react-dom/cjs/react-dom.production.js',
    'react-dom/client': 'react-dom/cjs/react-dom-client.production.js',
  };
  // Wraps each build in a function, so its top-level declarations stay local and its `module`,
  // `exports` and `require` are the parameters. `JSON.stringify` quotes names such as
  // `react-dom/client`, which are not valid bare keys. The newline before the closing brace keeps
  // a trailing line comment in a build from swallowing it.
  const definiciones = Object.entries(modulos)
    .map(
      ([nombre, archivo]) =>
        `${JSON.stringify(nombre)}: function (module, exports, require) {\n${leer(MODULOS, archivo)}\n}`,
    )
    .join(',\n');
  // A module is stored in `hechos` before its body runs, so a circular `require` gets the exports
  // filled so far instead of recursing for ever. Each body runs once, which gives the page and
  // ReactDOM the same React instance; hooks fail when there are two.
  return `(() => {
const definiciones = {${definiciones}};
const hechos = {};
const require = (nombre) => {
  if (!(nombre in hechos)) {
    const module = { exports: {} };
    hechos[nombre] = module;
    definiciones[nombre](module, module.exports, require);
  }
  return hechos[nombre].exports;
};
window.React = require('react');
window.ReactDOMClient = require('react-dom/client');
})();`;
}

// What every floor page shares: the socket, and the instrument's moments.
const CONEXION = `
const socket = new WebSocket('ws://' + new URLSearchParams(location.search).get('ws') + '/ws');
const banco = window.__banco;
`;

/**
 * The instrument's script comes first in the head, without `async` or `defer`, so it has run
 * before the body's script reads `window.__banco` through `CONEXION`. `cabeza` follows it, which
 * also puts the library scripts ahead of the body. The arguments are inserted as raw HTML.
 */
const PAGINA = (titulo: string, cabeza: string, cuerpo: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>${titulo}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="/instrumento.js"></script>${cabeza}
<style>html, body { margin: 0; height: 100%; background: #121212; color: #e6e1e5;
font: 14px sans-serif; }</style></head>
<body>${cuerpo}</body></html>`;

/**
 * Each message is parsed, its result dropped, and a counter raised, so what is left is the cost of
 * one small React commit. The updater form `n + 1` loses no message when React batches several:
 * two in one batch take `n` from 3 to 5 with a single commit and a single `banco.estado()`. The
 * layout effect runs after the DOM is written, and `n > 0` keeps the first mount from being
 * counted.
 */
const REACT = PAGINA(
  'Piso: React',
  '<script src="/react.js"></script>',
  `<div id="raiz"></div><script>${CONEXION}
const { createElement, useLayoutEffect, useState } = window.React;
let poner = null;
function Vacio() {
  const [n, setN] = useState(0);
  poner = setN;
  useLayoutEffect(() => { if (n > 0) banco.estado(); }, [n]);
  return createElement('div', null, String(n));
}
window.ReactDOMClient.createRoot(document.getElementById('raiz')).render(createElement(Vacio));
socket.onmessage = (e) => {
  JSON.parse(e.data);
  poner((n) => n + 1);
};
</script>`,
);

// The cards in hand-written DOM. As `visibles`, only the cards that fit on the screen, the floor of
// an alert on "Calles": its six newest rows are written under them.
const tarjetas = (titulo: string, soloVisibles: boolean) =>
  PAGINA(
    titulo,
    `<style>
#lista { height: 100%; overflow: auto; padding: 8px; box-sizing: border-box; }
.tarjeta { background: #1d1b20; border-radius: 12px; padding: 12px 16px; margin: 0 0 8px;
  display: flex; justify-content: space-between; align-items: center; }
.nombre { font-size: 16px; } .nivel { font-size: 12px; opacity: 0.8; }
.conteo { font-size: 22px; font-weight: 600; }
.barra { height: 4px; background: #4f378b; border-radius: 2px; margin-top: 6px; }
.alerta { font-size: 13px; margin: 0 0 6px; }
</style>`,
    `<div id="lista"><div id="tarjetas"></div><div id="alertas"></div></div><script>${CONEXION}
const SOLO_VISIBLES = ${soloVisibles};
const contenedor = document.getElementById('tarjetas');
const bloqueAlertas = document.getElementById('alertas');
let tarjetas = [];
let alertas = [];
const tarjeta = () => {
  const t = document.createElement('div');
  t.className = 'tarjeta';
  const izquierda = document.createElement('div');
  const nombre = document.createElement('div');
  nombre.className = 'nombre';
  const nivel = document.createElement('div');
  nivel.className = 'nivel';
  const barra = document.createElement('div');
  barra.className = 'barra';
  izquierda.append(nombre, nivel, barra);
  const conteo = document.createElement('div');
  conteo.className = 'conteo';
  t.append(izquierda, conteo);
  contenedor.append(t);
  return { elemento: t, nombre, nivel, barra, conteo };
};
// Only what changed is written, as hand-written DOM would.
const poner = (nodo, clave, valor, escribir) => {
  if (nodo[clave] !== valor) {
    nodo[clave] = valor;
    escribir(valor);
  }
};
const llenar = (t, c) => {
  poner(t, 'n', c.nombre, (v) => (t.nombre.textContent = v));
  poner(t, 'l', c.nivel_nombre, (v) => (t.nivel.textContent = v));
  poner(t, 'v', c.vehiculos, (v) => {
    t.conteo.textContent = String(v);
    t.barra.style.width = Math.min(100, v * 4) + '%';
  });
};
// With only the visible cards, cards are added (and laid out) until one ends below the screen.
const lleno = () => {
  const ultima = tarjetas[tarjetas.length - 1];
  return ultima !== undefined && ultima.elemento.getBoundingClientRect().bottom > innerHeight;
};
socket.onmessage = (e) => {
  const mensaje = JSON.parse(e.data);
  if (mensaje.tipo === 'alerta') {
    alertas = [mensaje, ...alertas.slice(0, 5)];
    bloqueAlertas.replaceChildren(
      ...alertas.map((a) => {
        const fila = document.createElement('div');
        fila.className = 'alerta';
        fila.textContent = a.hora.slice(11, 19) + ' ' + a.resumen;
        return fila;
      }),
    );
    return;
  }
  if (mensaje.tipo !== 'estado') return;
  if (SOLO_VISIBLES) {
    while (tarjetas.length < mensaje.calles.length && !lleno()) {
      tarjetas.push(tarjeta());
      llenar(tarjetas[tarjetas.length - 1], mensaje.calles[tarjetas.length - 1]);
    }
  } else {
    while (tarjetas.length < mensaje.calles.length) tarjetas.push(tarjeta());
  }
  const cuantas = Math.min(tarjetas.length, mensaje.calles.length);
  for (let i = 0; i < cuantas; i++) llenar(tarjetas[i], mensaje.calles[i]);
  banco.estado();
};
</script>`,
  );

/**
 * A state that comes before the map's `load` event waits in `pendiente`, where a newer one
 * replaces it. `mostrar` swaps each point's two numbers, since GeoJSON puts longitude first, and
 * sets `esperando` before `setData`, so the next render with the source loaded is marked once. A
 * bubble sits on its street's middle point (5 points give index 2), moved back by 16 and 12 px,
 * half of its 32 by 24 minimum size. `ultimas` lets `situar` place the bubbles again whenever the
 * map moves.
 */
const MAPA = PAGINA(
  'Piso: maplibre',
  '<script src="/maplibre-gl.js"></script><link rel="stylesheet" href="/maplibre-gl.css">',
  `<div id="mapa" style="position:absolute;inset:0"></div>
<div id="marcas" style="position:absolute;inset:0;pointer-events:none;overflow:hidden"></div>
<script>${CONEXION}
const COLORES = ['#4caf50', '#ffb300', '#e53935'];
const mapa = new maplibregl.Map({
  container: 'mapa',
  style: { version: 8, sources: {}, layers: [{ id: 'fondo', type: 'background',
    paint: { 'background-color': '#1b1f24' } }] },
  center: [-71.23943, -34.98279],
  zoom: 16,
  fadeDuration: 0,
  attributionControl: false,
});
const marcas = document.getElementById('marcas');
let burbujas = [];
let ultimas = [];
const situar = () => ultimas.forEach((c, i) => {
  const medio = c.geo[c.geo.length >> 1];
  const p = mapa.project([medio[1], medio[0]]);
  burbujas[i].style.transform = 'translate(' + (p.x - 16) + 'px,' + (p.y - 12) + 'px)';
});
mapa.on('move', situar);
// The first render once the source has re-tiled the new data. (Its 'metadata' event comes while
// the old tiles still show, before they are reloaded: loaded then is not yet drawn.)
let esperando = false;
mapa.on('render', () => {
  if (esperando && mapa.isSourceLoaded('calles')) {
    esperando = false;
    banco.dibujo();
  }
});
let listo = false;
let pendiente = null;
const mostrar = (mensaje) => {
  const datos = {
    type: 'FeatureCollection',
    features: mensaje.calles.map((c) => ({
      type: 'Feature',
      properties: { color: COLORES[c.nivel], ancho: 3 + c.nivel * 2 },
      geometry: { type: 'LineString', coordinates: c.geo.map((p) => [p[1], p[0]]) },
    })),
  };
  esperando = true;
  mapa.getSource('calles').setData(datos);
  banco.lineas();
  while (burbujas.length < mensaje.calles.length) {
    const b = document.createElement('div');
    b.setAttribute('role', 'button');
    b.style.cssText = 'position:absolute;left:0;top:0;min-width:32px;height:24px;' +
      'border-radius:12px;color:#fff;font-size:12px;display:flex;align-items:center;' +
      'justify-content:center;pointer-events:auto';
    marcas.append(b);
    burbujas.push(b);
  }
  mensaje.calles.forEach((c, i) => {
    burbujas[i].textContent = String(c.vehiculos);
    burbujas[i].style.background = COLORES[c.nivel];
    burbujas[i].setAttribute('aria-label', c.nombre + ', ' + c.vehiculos);
  });
  ultimas = mensaje.calles;
  situar();
};
mapa.on('load', () => {
  mapa.addSource('calles', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  mapa.addLayer({ id: 'lineas', type: 'line', source: 'calles',
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'ancho'] } });
  listo = true;
  if (pendiente !== null) mostrar(pendiente);
});
socket.onmessage = (e) => {
  const mensaje = JSON.parse(e.data);
  if (mensaje.tipo !== 'estado') return;
  banco.estado();
  if (listo) mostrar(mensaje);
  else pendiente = mensaje;
};
</script>`,
);

/**
 * Each value is also a page name: `direccion` turns `mapa` into `/mapa.html`. A new value needs a
 * matching key in `archivos`, or its address answers 404.
 */
export type Piso = 'react' | 'tarjetas' | 'visibles' | 'mapa';

/**
 * What `servirPisos` hands over once it is listening. The port differs from one server to the
 * next, so addresses must come from `direccion` and hold only until `cerrar`.
 */
export interface ServidorPisos {
  /** The floor page's address for a monitor at `direccion` (host:port). */
  direccion(piso: Piso, monitor: string): string;
  /**
   * Stops new connections and resolves when the open ones have ended.
   */
  cerrar(): Promise<void>;
}

/**
 * Builds every page and script in memory before it listens, so no request waits on the disk while
 * a page is being timed. A file changed after that is not seen until the next call.
 */
export async function servirPisos(): Promise<ServidorPisos> {
  // Request path to content type and body. Both card pages come from the same template and differ
  // only in title and in the `soloVisibles` flag.
  const archivos: Record<string, [string, string]> = {
    '/react.html': ['text/html; charset=utf-8', REACT],
    '/tarjetas.html': ['text/html; charset=utf-8', tarjetas('Piso: tarjetas', false)],
    '/visibles.html': ['text/html; charset=utf-8', tarjetas('Piso: tarjetas visibles', true)],
    '/mapa.html': ['text/html; charset=utf-8', MAPA],
    '/instrumento.js': ['text/javascript', leer(__dirname, 'instrumento.js')],
    '/react.js': ['text/javascript', paqueteReact()],
    '/maplibre-gl.js': ['text/javascript', leer(MODULOS, 'maplibre-gl/dist/maplibre-gl.js')],
    '/maplibre-gl.css': ['text/css', leer(MODULOS, 'maplibre-gl/dist/maplibre-gl.css')],
  };
  const servidor: Server = createServer((req, res) => {
    // `req.url` holds only a path and query, so `URL` needs some base to parse it; the host name
    // is never used. Taking `pathname` drops the query, so `/react.html?ws=x` still finds
    // `/react.html`.
    const archivo = archivos[new URL(req.url ?? '/', 'http://piso').pathname];
    if (archivo === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': archivo[0] }).end(archivo[1]);
  });
  // Port 0 lets the system choose a free one, so runs do not collide, and the loopback address
  // keeps the pages on this machine. The wait matters: `address()` has no port to give before the
  // server listens.
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  const { port } = servidor.address() as AddressInfo;
  return {
    direccion: (piso, monitor) =>
      `http://127.0.0.1:${port}/${piso}.html?ws=${encodeURIComponent(monitor)}`,
    // The callback's argument is dropped, so this promise resolves even when `close` reports an
    // error.
    cerrar: () => new Promise((resolver) => servidor.close(() => resolver())),
  };
}
