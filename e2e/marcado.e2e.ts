import type { Page } from '@playwright/test';

import { abrirApp, expect, lineaDeEstado, TESELA, test } from './fixtures';

// Only the state sent on connecting, then the test's own.
test.use({ opcionesMonitor: { intervaloMs: 600_000 } });

/** Texts that would run code, or make elements, if they ever became markup. */
const TEXTOS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  'javascript:window.__pwned=1',
  "{{constructor.constructor('window.__pwned=1')()}}",
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>&amp;',
];
const C = { lat: -34.98279, lon: -71.23943 };

// Streets radiating from the centre, so that every bubble can be tapped on its own. Each text is
// one street's name, another's level name, an alert's street and another alert's summary.
const n = TEXTOS.length;
const texto = (i: number) => TEXTOS[i % n]!;
const CALLES = TEXTOS.map((_, i) => {
  const angulo = (2 * Math.PI * i) / n;
  const punto = (r: number) => [C.lat + r * Math.sin(angulo), C.lon + r * 1.2 * Math.cos(angulo)];
  return {
    id: i + 1,
    nombre: texto(i),
    activa: true,
    nivel: i % 3,
    nivel_nombre: texto(i + 1),
    vehiculos: 10 + i,
    alerta: i % 2 === 0,
    geo: [punto(0.0002), punto(0.0008)],
  };
});
// An alert's street shows only in the phone's notification; in the page it must leave no trace.
const ALERTAS = TEXTOS.map((_, i) => ({
  tipo: 'alerta',
  hora: `2025-05-20T09:0${i}:00`,
  calle: texto(i),
  vehiculos: 12,
  resumen: texto(i + 2),
}));

/** Every way of writing markup into the page, watched for the texts above. */
async function vigilarMarcado(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const vistos: string[] = [];
    (window as unknown as { __marcado: string[] }).__marcado = vistos;
    const mirar = (donde: string, valor: unknown) => {
      if (String(valor).includes('__pwned')) vistos.push(donde);
    };
    for (const [prototipo, propiedad] of [
      [Element.prototype, 'innerHTML'],
      [Element.prototype, 'outerHTML'],
      [HTMLIFrameElement.prototype, 'srcdoc'],
    ] as const) {
      const original = Object.getOwnPropertyDescriptor(prototipo, propiedad)!;
      Object.defineProperty(prototipo, propiedad, {
        ...original,
        set(valor: unknown) {
          mirar(propiedad, valor);
          original.set!.call(this, valor);
        },
      });
    }
    const envolver = <T extends object>(objeto: T, metodo: keyof T, argumento: number) => {
      const original = objeto[metodo] as (...args: unknown[]) => unknown;
      objeto[metodo] = function (this: unknown, ...args: unknown[]) {
        mirar(String(metodo), args[argumento]);
        return original.apply(this, args);
      } as T[keyof T];
    };
    envolver(Element.prototype, 'insertAdjacentHTML', 1);
    envolver(Document.prototype, 'write', 0);
    envolver(Range.prototype, 'createContextualFragment', 0);
    envolver(DOMParser.prototype, 'parseFromString', 0);
  });
}

/** Elements that carry the texts other than as text or as an accessible name. */
function marcadoEnPagina(page: Page) {
  return page.evaluate(() => {
    const hallados: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const etiqueta = el.tagName.toLowerCase();
      for (const { name, value } of Array.from(el.attributes)) {
        if (value.includes('__pwned') && name !== 'aria-label')
          hallados.push(`${etiqueta}[${name}]`);
      }
      if (['img', 'svg', 'script', 'iframe', 'a', 'style'].includes(etiqueta)) {
        if (el.outerHTML.includes('__pwned')) hallados.push(etiqueta);
      }
    }
    return {
      hallados,
      escritos: (window as unknown as { __marcado: string[] }).__marcado,
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
    };
  });
}

test('monitor texts that look like markup show as plain text on every tab', async ({
  page,
  monitor,
}) => {
  const errores: string[] = [];
  page.on('pageerror', (error) => errores.push(String(error)));
  await page.route('https://tile.openstreetmap.org/**', (ruta) =>
    ruta.fulfill({ contentType: 'image/png', body: TESELA }),
  );
  await vigilarMarcado(page);
  await abrirApp(page, monitor, { direccion: monitor.direccion });
  await expect(lineaDeEstado(page)).toHaveText(monitor.direccion);
  monitor.enviarATodos(
    JSON.stringify({
      tipo: 'estado',
      version: 1,
      hora: '2025-05-20T09:10:00',
      interseccion: { vehiculos: 75, nivel: 2, calles_activas: n, en_alerta: 3 },
      calles: CALLES,
    }),
  );
  for (const alerta of ALERTAS) monitor.enviarATodos(JSON.stringify(alerta));

  // The map: each bubble is named by its street as received, and shows that street's card.
  for (const calle of CALLES) {
    const etiqueta = `${calle.nombre}, ${calle.vehiculos} vehículos${calle.alerta ? ', en alerta' : ''}`;
    const burbuja = page.getByRole('button', { name: etiqueta, exact: true });
    await expect(burbuja).toHaveText(String(calle.vehiculos));
    await burbuja.click();
    const tarjeta = page.getByTestId('lugar-tarjeta');
    await expect(tarjeta.getByText(calle.nombre, { exact: true })).toBeVisible();
    await expect(tarjeta.getByTestId('insignia')).toHaveText(calle.nivel_nombre);
  }

  const limpio = { hallados: [], escritos: [], pwned: undefined };
  expect(await marcadoEnPagina(page)).toEqual(limpio);

  // The list: the cards in order, and the alerts newest first.
  await page.getByRole('tab', { name: 'Calles' }).click();
  const tarjetas = page.getByTestId('tarjeta-calle');
  await expect(tarjetas).toHaveCount(n);
  for (const [i, calle] of CALLES.entries()) {
    await expect(tarjetas.nth(i).getByText(calle.nombre, { exact: true })).toBeVisible();
    await expect(tarjetas.nth(i).getByTestId('insignia')).toHaveText(calle.nivel_nombre);
  }
  const resumenes = ALERTAS.map((a) => a.resumen).reverse();
  const cualquiera = new RegExp(`^(${TEXTOS.map(escaparRegExp).join('|')})$`);
  const alertas = page
    .getByText('ÚLTIMAS ALERTAS', { exact: true })
    .locator('xpath=following-sibling::*[1]');
  await expect(alertas.getByText(cualquiera)).toHaveText(resumenes);
  // Each text once as a name, once as a level name and once as a summary, and nowhere else.
  await expect(page.getByText(cualquiera)).toHaveCount(3 * n);

  await page.waitForTimeout(500); // an image that fails to load reports it a moment later
  expect(await marcadoEnPagina(page)).toEqual(limpio);
  expect(errores).toEqual([]);
});

function escaparRegExp(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
