// npm run bench: every benchmark, printed as Markdown. Figures are medians or ratios of repeated
// runs in one process, since the machine may be shared.
import os from 'node:os';

import { buscarChromium } from '../scripts/chromium.mjs';
import { construirWeb, DIST } from '../scripts/web.mjs';
import { medirDecodificacion } from './decodificar';
import { abrirNavegador, medirAlertas, medirCambio, medirCuadro } from './navegador';
import { medirTamanoWeb } from './tamano_web';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (valor: number) => valor.toFixed(1);

function tabla(cabecera: string[], filas: (string | number)[][]): string {
  return [
    `| ${cabecera.join(' | ')} |`,
    `| ${cabecera.map(() => '---').join(' | ')} |`,
    ...filas.map((fila) => `| ${fila.join(' | ')} |`),
  ].join('\n');
}

// `npm run bench -- cambio` runs only the sections named (decodificacion, tamano, cuadro,
// alertas, cambio); without names, all of them.
const pedidas = process.argv.slice(2);
const correr = (seccion: string) => pedidas.length === 0 || pedidas.includes(seccion);

async function principal(): Promise<void> {
  const cpu = os.cpus();
  const salida: string[] = [];
  const decir = (texto: string) => {
    salida.push(texto);
    console.error(texto.split('\n')[0]);
  };

  const decodificacion = correr('decodificacion')
    ? [
        ...[6, 100, 500, 1000].map((calles) => medirDecodificacion(calles, 20)),
        ...[6, 100, 1000].map((calles) => medirDecodificacion(calles, 200)),
      ]
    : [];
  if (decodificacion.length > 0)
    decir(
      '### Decoding one state message\n\n' +
        tabla(
          [
            'streets',
            'points a street',
            'bytes',
            'JSON.parse µs',
            'with records µs',
            'ratio (goal ≤ 1.2)',
          ],
          decodificacion.map((m) => [
            m.calles,
            m.puntos,
            m.bytes,
            m.parseUs.toFixed(0),
            m.completoUs.toFixed(0),
            m.razon.toFixed(2),
          ]),
        ),
    );

  const chromium = buscarChromium();
  if (chromium === null) {
    console.error('No Chromium found (set CHROMIUM_PATH): the browser benchmarks did not run.');
  } else {
    construirWeb();
    const tamano = medirTamanoWeb(DIST);
    if (correr('tamano'))
      decir(
        '### Web build JavaScript\n\n' +
          tabla(
            ['files', 'raw KB', 'gzip KB'],
            [[tamano.archivos, kb(tamano.bytes), kb(tamano.gzipBytes)]],
          ),
      );

    const navegador = await abrirNavegador(chromium);
    try {
      const cuadros = [];
      if (correr('cuadro'))
        for (const calles of [100, 500])
          for (const pestana of ['Mapa', 'Calles'] as const)
            cuadros.push(await medirCuadro(navegador, calles, pestana));
      if (cuadros.length > 0)
        decir(
          '### Frame to paint, 10 states a second (arrival to the first animation frame after the ' +
            'commit; on "Mapa", after the map data update)\n\n' +
            tabla(
              [
                'streets',
                'tab',
                'states',
                'p50 ms',
                'p95 ms',
                'map data updates / state',
                'maps created',
              ],
              cuadros.map((m) => [
                m.calles,
                m.pestana,
                m.estados,
                ms(m.p50Ms),
                ms(m.p95Ms),
                m.pestana === 'Mapa' ? m.lineasPorEstado.toFixed(2) : '–',
                m.mapasCreados,
              ]),
            ),
        );

      const cambios = [];
      if (correr('cambio'))
        for (const calles of [2000, 10_000])
          for (const pestana of ['Calles', 'Mapa'] as const)
            cambios.push(await medirCambio(navegador, calles, pestana));
      if (cambios.length > 0)
        decir(
          '### Tab switch while states arrive once a second (click on the tab, from "Conexión", ' +
            'to the first animation frame with its content; 5 switches)\n\n' +
            tabla(
              ['streets', 'tab', 'p50 ms', 'max ms (goal < 1000)', 'longest frame gap ms'],
              cambios.map((m) => [m.calles, m.pestana, ms(m.p50Ms), ms(m.maxMs), ms(m.pausaMaxMs)]),
            ),
        );

      if (correr('alertas')) {
        const [pocas, muchas] = await medirAlertas(navegador);
        const porAlerta = (muchas.heapBytes - pocas.heapBytes) / (muchas.alertas - pocas.alertas);
        decir(
          '### Alerts received ("Calles" tab: click to the next frame, median of 15)\n\n' +
            tabla(
              ['alerts', 'render ms', 'heap after GC MB'],
              [pocas, muchas].map((m) => [
                m.alertas,
                ms(m.renderMs),
                (m.heapBytes / 2 ** 20).toFixed(1),
              ]),
            ) +
            `\n\nRender ratio ${muchas.alertas} / ${pocas.alertas} alerts: ` +
            `${(muchas.renderMs / pocas.renderMs).toFixed(2)} (goal ≤ 1.1); ` +
            `heap held per alert: ${porAlerta.toFixed(0)} bytes.`,
        );
      }
      salida.push(`Chromium ${navegador.version()}.`);
    } finally {
      await navegador.close();
    }
  }

  salida.push(
    `Machine: ${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ` +
      `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.platform()} ${os.release()}, ` +
      `Node ${process.version}.`,
  );
  console.log(`\n${salida.join('\n\n')}`);
}

void principal().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
