// npm run bench: every benchmark, printed as Markdown. Figures are medians or ratios of repeated
// runs in one process, since the machine may be shared.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { buscarChromium } from '../scripts/chromium.mjs';
import { construirWeb, DIST } from '../scripts/web.mjs';
import { type MedidaDecodificacion, medirDecodificacion } from './decodificar';
import { type Browser } from '@playwright/test';

import type { Cambio } from '../demo/interseccion';
import {
  abrirNavegador,
  type CargaCuadro,
  medirAlerta,
  type MedidaAlerta,
  medirAlertas,
  medirArranque,
  medirCambio,
  medirAlertasGrandes,
  medirCuadro,
  type MedidaCuadro,
  medirNombreGigante,
  medirPiso,
  medirSilencio,
} from './navegador';
import { medirInundacion, medirPeticionesEnCadena, mib } from './monitor_hostil';
import { servirPisos, type ServidorPisos } from './pisos';
import { medirListaAlertas } from './lista_alertas';
import { type GrupoArchivos, medirTamanoWeb } from './tamano_web';

/**
 * Binary kilobytes with one decimal, as text: 1536 bytes give "1.5".
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
/**
 * A NaN would come out as the text "NaN", so figures that can lack samples go through p instead,
 * which tests them first.
 */
const ms = (valor: number) => valor.toFixed(1);

/**
 * Cells are joined exactly as they come, so a pipe inside a value would split its cell; a caller
 * with such a value has to escape it first, as the start-up section does with font URLs.
 */
function tabla(cabecera: string[], filas: (string | number)[][]): string {
  return [
    `| ${cabecera.join(' | ')} |`,
    `| ${cabecera.map(() => '---').join(' | ')} |`,
    ...filas.map((fila) => `| ${fila.join(' | ')} |`),
  ].join('\n');
}

// `npm run bench -- cambio` runs only the sections named (decodificacion, tamano, arranque,
// cuadro, alerta, cambio, silencio, alertas, hostil, largas); without names, all of them. `largas` is the
// soak and restart tests at full length, run after the tables are printed.
const pedidas = process.argv.slice(2);
/**
 * Names are compared whole and case-sensitively. A name that matches no section selects nothing
 * and raises no error, so a mistyped argument leaves only the closing lines of the report.
 */
const correr = (seccion: string) => pedidas.length === 0 || pedidas.includes(seccion);

/**
 * The Record over Cambio makes the compiler ask for a label here whenever a new kind of change is
 * added to the demo.
 */
const CAMBIOS: Record<Cambio, string> = {
  nada: 'nothing changed',
  demo: 'demo',
  todo: 'everything changed',
};

/**
 * One load with its measures: the app's two tabs and the floors they are compared with. The two
 * map fields are null together, when only the "Calles" rows were asked for.
 */
interface FilaCuadro {
  readonly carga: CargaCuadro;
  readonly calles: MedidaCuadro;
  readonly tarjetas: MedidaCuadro;
  readonly react: MedidaCuadro;
  readonly mapa: MedidaCuadro | null;
  readonly pisoMapa: MedidaCuadro | null;
}

// VIALUMEN_CUADRO_CALLES=100 keeps only the loads of that many streets (20 points a street);
// VIALUMEN_CUADRO=Calles measures only the "Calles" rows and their floors. Both hold for the
// frame rows (cuadro) and the alert rows (alerta).
const SOLO_CALLES = Number(process.env.VIALUMEN_CUADRO_CALLES ?? NaN);
/**
 * Exact match: any other value, "calles" included, leaves both tabs measured.
 */
const SOLO_LISTA = process.env.VIALUMEN_CUADRO === 'Calles';

/**
 * An unset variable makes SOLO_CALLES NaN, which keeps all 8 loads: 2 street counts by 3 kinds of
 * change, plus the two single ones. With 100, the three loads of 100 streets and 20 points stay
 * and the 200-point one drops out, because the filter also asks for 20 points. A count not in the
 * list leaves no loads and so a table without rows. The cast is needed because the literals of
 * cambio widen to string on the way through the filter.
 */
const CARGAS: readonly CargaCuadro[] = [
  ...[100, 500].flatMap((calles) =>
    (['nada', 'demo', 'todo'] as const).map((cambio) => ({ calles, puntos: 20, cambio })),
  ),
  { calles: 1000, puntos: 20, cambio: 'demo' },
  { calles: 100, puntos: 200, cambio: 'demo' },
].filter(
  (c) => Number.isNaN(SOLO_CALLES) || (c.calles === SOLO_CALLES && c.puntos === 20),
) as CargaCuadro[];

/** Each load on the app's two tabs and on the floors, one after the other, load by load. */
async function medirCuadros(navegador: Browser, pisos: ServidorPisos): Promise<FilaCuadro[]> {
  const filas: FilaCuadro[] = [];
  for (const carga of CARGAS) {
    // Progress goes to stderr, so it does not mix with the Markdown that is written to stdout at
    // the end.
    console.error(`  ${carga.calles} streets, ${carga.puntos} points, ${carga.cambio}`);
    const calles = await medirCuadro(navegador, carga, 'Calles');
    // Taken right after the app's own "Calles" run because the two are divided by each other in
    // the table; every step is awaited, so no two pages are measured at once.
    const tarjetas = await medirPiso(navegador, pisos, carga, 'tarjetas');
    const mapa = SOLO_LISTA ? null : await medirCuadro(navegador, carga, 'Mapa');
    const pisoMapa = SOLO_LISTA ? null : await medirPiso(navegador, pisos, carga, 'mapa');
    // Measured even when the map is skipped, since the "Calles" table prints it as the blank React
    // commit.
    const react = await medirPiso(navegador, pisos, carga, 'react');
    filas.push({ carga, calles, tarjetas, react, mapa, pisoMapa });
  }
  return filas;
}

// A measure of no state (the same state again commits nothing) shows as a dash.
const veces = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(1)}×` : '–');
/**
 * Only p50 is tested: a measure without samples becomes a single dash instead of "NaN / NaN".
 */
const p = (m: MedidaCuadro['pintado']) =>
  Number.isFinite(m.p50) ? `${ms(m.p50)} / ${ms(m.p95)}` : '–';
/**
 * The three cells that open each row of both frame tables, in the order of their headings. Inside
 * medirCuadros the loop variable of the same name hides this function.
 */
const carga = (c: CargaCuadro) => [c.calles, c.puntos, CAMBIOS[c.cambio]];

/**
 * Each ratio divides the app's percentile by the same percentile of the DOM cards floor: 12 ms
 * against 8 ms reads "1.5×". The goal is only printed, never checked, and only for loads of up to
 * 100 streets.
 */
function tablaCalles(filas: readonly FilaCuadro[]): string {
  return (
    '### "Calles": a state\'s arrival to its frame laid out and painted (10 states a second; ' +
    "the commit's next animation frame, then a task posted from it; p50 / p95 ms)\n\n" +
    tabla(
      [
        'streets',
        'points',
        'states',
        'sent',
        'arrived',
        'commits',
        'painted',
        'app',
        'DOM cards floor',
        'ratio p50 / p95',
        'blank React commit',
        'goal',
      ],
      filas.map((f) => [
        ...carga(f.carga),
        f.calles.enviados,
        f.calles.llegados,
        f.calles.comprometidos,
        f.calles.pintados,
        p(f.calles.pintado),
        p(f.tarjetas.pintado),
        `${veces(f.calles.pintado.p50, f.tarjetas.pintado.p50)} / ` +
          veces(f.calles.pintado.p95, f.tarjetas.pintado.p95),
        p(f.react.pintado),
        f.carga.calles <= 100 ? '≤ 1.5×' : '–',
      ]),
    )
  );
}

/**
 * A row whose map measures are known to be present, so tablaMapa can read them without null
 * checks.
 */
type FilaMapa = FilaCuadro & { readonly mapa: MedidaCuadro; readonly pisoMapa: MedidaCuadro };

function tablaMapa(filas: readonly FilaMapa[]): string {
  // One row without the app's mark is enough to add the closing paragraph. That paragraph lists
  // the floor's dibujado for every row, because the floor column of an unmarked row holds lineas
  // instead.
  const sinDibujo = filas.some((f) => f.mapa.sinDibujo);
  return (
    '### "Mapa": a state\'s arrival to the map\'s first render that shows its lines ' +
    '(10 states a second; p50 / p95 ms)\n\n' +
    tabla(
      [
        'streets',
        'points',
        'states',
        'sent',
        'arrived',
        'commits',
        'lines drawn',
        'app',
        'maplibre setData + DOM markers floor',
        'floor drawn',
        'ratio p50 / p95',
        'commit painted',
        'map updates / state',
        'maps created',
        'goal',
      ],
      filas.map((f) => {
        // Like with like: without the app's 'dibujo', the floor's line update's next frame.
        const piso = f.mapa.sinDibujo ? f.pisoMapa.lineas : f.pisoMapa.dibujado;
        return [
          ...carga(f.carga),
          f.mapa.enviados,
          f.mapa.llegados,
          f.mapa.comprometidos,
          f.mapa.dibujados,
          p(f.mapa.dibujado),
          p(piso),
          f.pisoMapa.dibujados,
          `${veces(f.mapa.dibujado.p50, piso.p50)} / ${veces(f.mapa.dibujado.p95, piso.p95)}`,
          p(f.mapa.pintado),
          Number.isFinite(f.mapa.lineasPorEstado) ? f.mapa.lineasPorEstado.toFixed(2) : '–',
          f.mapa.mapasCreados,
          f.carga.calles <= 100 ? '≤ 1.5×' : '–',
        ];
      }),
    ) +
    (sinDibujo
      ? '\n\nThe app did not mark its first drawn frame (\'vialumen:dibujo\'): its "lines drawn" ' +
        'is the first animation frame after the line source got new data, and its ratio is to ' +
        "the floor measured the same way. The floor's own first render with the new lines: " +
        filas
          .map(
            (f) =>
              `${f.carga.calles}/${f.carga.puntos}/${CAMBIOS[f.carga.cambio]} ` +
              p(f.pisoMapa.dibujado),
          )
          .join('; ') +
        '.'
      : '')
  );
}

/**
 * Runs the chosen sections strictly one after another, first those that need no browser. The
 * report is gathered in salida and printed once, after the last table, so an error in any section
 * before that ends the run with no report on stdout.
 */
async function principal(): Promise<void> {
  const cpu = os.cpus();
  const salida: string[] = [];
  // Keeps the whole section for the report and echoes just its first line, the heading, to stderr
  // as a sign of progress.
  const decir = (texto: string) => {
    salida.push(texto);
    console.error(texto.split('\n')[0]);
  };

  // Stays empty when the section was not asked for, and the length test below then leaves its
  // table out.
  const decodificacion: MedidaDecodificacion[] = [];
  if (correr('decodificacion')) {
    // Seven loads, four at 20 points a street and three at 200. The const assertion keeps each
    // pair a tuple, so it can be unpacked into two numbers below.
    const cargas = [
      ...[6, 100, 500, 1000].map((calles) => [calles, 20] as const),
      ...[6, 100, 1000].map((calles) => [calles, 200] as const),
    ];
    for (const [calles, puntos] of cargas)
      decodificacion.push(await medirDecodificacion(calles, puntos));
  }
  if (decodificacion.length > 0)
    decir(
      '### Decoding one state message\n\n' +
        tabla(
          ['streets', 'points a street', 'bytes', 'JSON.parse µs', 'with records µs', 'ratio'],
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

  // This part of hostil runs in Node alone, so it is reported even when no Chromium is found. The
  // rest of the section sits in the browser branch.
  if (correr('hostil'))
    decir(
      '### Adding an alert to the alert list (median of 5 lists of 100,000 alerts)\n\n' +
        tabla(
          ['alerts received', 'ns per alert'],
          medirListaAlertas().map((m) => [m.tramo, m.nsPorAlerta.toFixed(0)]),
        ),
    );

  // Without a browser the run goes on: the tables made so far, the machine line and the long tests
  // still come out, and the exit code is not changed by it.
  const chromium = buscarChromium();
  if (chromium === null) {
    console.error('No Chromium found (set CHROMIUM_PATH): the browser benchmarks did not run.');
  } else {
    // Must come before anything that reads DIST, that is, the size table and the pipelined GETs
    // further down. It runs whichever sections were named.
    construirWeb();
    const tamano = medirTamanoWeb(DIST);
    if (correr('tamano'))
      decir(
        '### Web build (raw and gzip at the default level)\n\n' +
          tabla(
            ['what', 'files', 'raw KB', 'gzip KB', 'goal'],
            [
              ['JavaScript that index.html loads', tamano.principal, '≤ 1,024 KB raw'],
              ['other JavaScript chunks (loaded on demand)', tamano.otros, '–'],
              ['font files shipped', tamano.fuentes, 'none fetched'],
            ].map(([que, g, meta]) => {
              // The rows mix strings and file groups in one array, so the compiler sees each cell
              // as either; the casts restore the type by position and have to follow the order of
              // the rows above.
              const grupo = g as GrupoArchivos;
              return [
                que as string,
                grupo.archivos,
                kb(grupo.bytes),
                kb(grupo.gzipBytes),
                meta as string,
              ];
            }),
          ),
      );

    const navegador = await abrirNavegador(chromium);
    const pisos = await servirPisos();
    // One browser and one floor server are shared by all the sections below, and the finally block
    // closes both even when a section throws.
    try {
      if (correr('arranque')) {
        const { app, piso } = await medirArranque(navegador, pisos);
        // A pipe in a font URL is escaped because it would otherwise end the table cell: "a|b" is
        // printed as "a\|b". No fetched fonts give "none".
        const fuentes =
          app.fuentes.length === 0
            ? 'none'
            : app.fuentes.map((f) => `${f.url.replace(/\|/g, '\\|')} ${kb(f.bytes)} KB`).join('; ');
        decir(
          `### Cold start-up, CPU slowed 4× (fresh profile, median of ${app.corridas}, app and ` +
            'floor alternated; ms since navigation started)\n\n' +
            tabla(
              [
                'page',
                'first paint ms',
                'first values on screen ms',
                '× floor',
                'fonts fetched (goal: no icon font)',
                'font families loaded',
              ],
              [
                [
                  'app, opening on "Mapa"',
                  ms(app.primeraPinturaMs),
                  ms(app.primerosValoresMs),
                  veces(app.primerosValoresMs, piso.primerosValoresMs),
                  fuentes,
                  app.familias.join(', ') || 'none',
                ],
                [
                  'floor: a bare maplibre page, its bubbles in plain DOM',
                  ms(piso.primeraPinturaMs),
                  ms(piso.primerosValoresMs),
                  '',
                  '',
                  '',
                  '',
                ],
              ],
            ),
        );
      }

      if (correr('cuadro')) {
        // One round of measuring feeds both tables, so the "Calles" and "Mapa" rows come from the
        // same run.
        const filas = await medirCuadros(navegador, pisos);
        decir(tablaCalles(filas));
        // The cast holds only under this condition: with SOLO_LISTA false, medirCuadros fills both
        // map fields of every row.
        if (!SOLO_LISTA) decir(tablaMapa(filas as FilaMapa[]));
      }

      if (correr('alerta')) {
        // Each pair is the app first and its floor second; the table below unpacks them in that
        // order.
        const filas: [MedidaAlerta, MedidaAlerta][] = [];
        // The same street filter as in CARGAS, repeated here because the alert rows have their own
        // list of loads: 500 keeps one pass, an unset variable both.
        for (const calles of [100, 500].filter(
          (n) => Number.isNaN(SOLO_CALLES) || n === SOLO_CALLES,
        ))
          for (const [pestana, piso] of [
            ['Calles', 'visibles'],
            ['Mapa', 'mapa'],
          ] as const) {
            // Skips the map together with its floor, before either is measured. Note that "Calles"
            // is compared here with the floor 'visibles', not with 'tarjetas' as in the frame
            // rows.
            if (SOLO_LISTA && pestana !== 'Calles') continue;
            console.error(`  one alert, ${pestana}, ${calles} streets`);
            filas.push([
              await medirAlerta(navegador, pisos, pestana, calles),
              await medirAlerta(navegador, pisos, piso, calles),
            ]);
          }
        decir(
          '### One alert (renderer main-thread time per alert, CDP TaskDuration, less an equal ' +
            'idle window; median of 5 rounds of 5 alerts, no states arriving)\n\n' +
            tabla(
              [
                'streets',
                'tab',
                'alerts sent / received',
                'app ms per alert',
                'floor',
                'floor ms per alert',
                'ratio',
              ],
              filas.map(([app, piso]) => [
                app.calles,
                app.donde,
                `${app.enviadas} / ${app.recibidas}`,
                ms(app.msPorAlerta),
                app.donde === 'Calles' ? 'DOM cards on screen alone' : 'maplibre page',
                ms(piso.msPorAlerta),
                veces(app.msPorAlerta, piso.msPorAlerta),
              ]),
            ),
        );
      }

      // Filled only when the section was asked for: two street counts by two tabs, four rows. Left
      // empty, it prints no table.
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

      if (correr('silencio')) {
        const silencio = await medirSilencio(navegador);
        decir(
          '### A silent link (one state, then none): timer callbacks a minute, in the minute after ' +
            'the data turned old\n\n' +
            tabla(
              ['page', 'timer callbacks a minute'],
              silencio.map((m) => [m.pagina, m.llamadas]),
            ),
        );
      }

      if (correr('alertas')) {
        // The order matters: the smaller load comes first, and both the slope and the render ratio
        // below are computed from that order.
        const [pocas, muchas] = await medirAlertas(navegador);
        // Taking the difference of the two heaps cancels what the page holds without alerts. For
        // example, 10,000,000 bytes at 100 alerts and 11,000,000 at 1,100 give 1,000,000 / 1,000 =
        // 1,000 bytes per alert. The two loads must differ in count, or the division has no
        // meaning.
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
            `${(muchas.renderMs / pocas.renderMs).toFixed(2)}; ` +
            `heap held per alert: ${porAlerta.toFixed(0)} bytes.`,
        );
      }
      if (correr('hostil')) {
        const gigantes = [];
        // One name size after another, each awaited, so a larger name is not measured while a
        // smaller one is still being handled.
        for (const megas of [1, 20, 50]) gigantes.push(await medirNombreGigante(navegador, megas));
        decir(
          '### A giant street name on "Calles" (one state, its one name in MB of words)\n\n' +
            tabla(
              ['name MB', 'arrival to painted ms', 'longest frame gap ms (goal < 1000)'],
              gigantes.map((m) => [m.megas, ms(m.pintadoMs), ms(m.pausaMaxMs)]),
            ),
        );
        const grandes = await medirAlertasGrandes(navegador);
        // The rate is derived, alerts sent over the seconds they took, and the growth is the heap
        // after the flood less the heap before it.
        decir(
          '### Large alerts on "Calles" (heap after GC, before and after the flood)\n\n' +
            tabla(
              [
                'alerts',
                'a second',
                'characters each',
                'heap before MiB',
                'after MiB',
                'growth MiB',
              ],
              [
                [
                  grandes.enviadas,
                  grandes.enviadas / grandes.segundos,
                  grandes.bytesPorAlerta,
                  mib(grandes.heapAntes),
                  mib(grandes.heapDespues),
                  mib(grandes.heapDespues - grandes.heapAntes),
                ],
              ],
            ),
        );
        // Uses the build made at the start of this branch, since the sockets ask for a file out of
        // DIST.
        const cadenas = [];
        for (const sockets of [100, 300])
          cadenas.push(await medirPeticionesEnCadena(DIST, sockets));
        decir(
          '### Demo monitor: sockets that pipeline GETs of the main script and never read ' +
            '(its resident memory above the start)\n\n' +
            tabla(
              [
                'sockets × GETs',
                'file KB',
                'peak growth MiB (goal < 64)',
                '10 s after closing MiB',
                'health check answered',
              ],
              cadenas.map((m) => [
                `${m.sockets} × ${m.porSocket}`,
                kb(m.archivoBytes),
                mib(m.picoBytes),
                mib(m.trasCerrarBytes),
                m.responde ? 'yes' : 'no',
              ]),
            ),
        );
        // A single call returns both rows: the fields with Sin are the reading client alone, those
        // with Con are the same client during the flood.
        const inundacion = await medirInundacion();
        decir(
          `### Demo monitor: ${inundacion.clientes} clients flooding 1-byte text frames, ` +
            `a reading client for ${inundacion.segundos} s (a state a second)\n\n` +
            tabla(
              ['reading client', 'bytes', 'states', 'longest gap ms', 'flooders closed'],
              [
                [
                  'alone',
                  inundacion.bytesSin,
                  inundacion.estadosSin,
                  ms(inundacion.mayorHuecoSinMs),
                  '',
                ],
                [
                  'during the flood',
                  inundacion.bytesCon,
                  inundacion.estadosCon,
                  ms(inundacion.mayorHuecoMs),
                  `${inundacion.cerrados} / ${inundacion.clientes}`,
                ],
              ],
            ),
        );
      }
      // Pushed directly instead of through decir, as it is a footnote and needs no progress line.
      // It is reached only when no section threw.
      salida.push(`Chromium ${navegador.version()}.`);
    } finally {
      // Runs on success and on failure alike; an error from a section then travels on to the catch
      // at the end.
      await pisos.cerrar();
      await navegador.close();
    }
  }

  // The list of CPUs can be empty on some systems, hence the optional access: the line then reads
  // "0 × unknown CPU" instead of throwing.
  salida.push(
    `Machine: ${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ` +
      `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.platform()} ${os.release()}, ` +
      `Node ${process.version}.`,
  );
  // The blank line between sections is needed in Markdown, where text directly under a table would
  // be taken as one more row.
  console.log(`\n${salida.join('\n\n')}`);

  // Comes after the report is printed because spawnSync blocks until the tests end. A run without
  // names includes them too. The child uses the same Node binary and writes straight to this
  // terminal.
  if (correr('largas')) {
    const largas = spawnSync(
      process.execPath,
      [path.join(__dirname, '..', 'scripts', 'probar.mjs'), '--largas'],
      {
        stdio: 'inherit',
      },
    );
    // The status is null when the child was killed by a signal or could not start, and that counts
    // as a failure too. Setting exitCode instead of calling exit lets pending output be written
    // first.
    if (largas.status !== 0) process.exitCode = 1;
  }
}

// The explicit exit ends the process with code 1 even if something opened by a failed section
// would still keep it alive.
void principal().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
