// Command line of the demo monitor: `npm run monitor -- --puerto 8000 --intervalo 1000 ...`

import { parseArgs } from 'node:util';

import { iniciarMonitor, PuertoOcupado, type OpcionesMonitor } from './monitor';
import { direccionesLan, escuchaEnTodas, lineasDirecciones } from './red_local';

/**
 * The defaults in brackets are not applied in this module: an option left out reaches
 * iniciarMonitor as undefined.
 */
const AYUDA = `Vialumen demo monitor: the computer's side of the protocol, on this machine.

Options:
  --host H          address to listen on (127.0.0.1): any loopback address, such as 127.0.0.23
                    for a second monitor on this machine, or 0.0.0.0 for phones on the LAN
  --puerto N        port (8000)
  --intervalo MS    milliseconds between state messages (1000)
  --alerta-tras S   seconds at level ALTO before a street raises an alert (10)
  --calles N        a synthetic intersection of N streets, for load
  --version N       format version written in each state (1)
  --semilla S       seed for a repeatable run
  --cortar-cada S   drop every client every S seconds
  --web DIR         serve the static files of DIR at /, read once at start

Limits, so that no client can take the monitor down or fill its memory:
  - a request whose target cannot be parsed gets 400 (an upgrade, 400 and a closed socket);
  - one response at a time on a connection, the next once the last has drained; a connection
    with more than 4 requests waiting is closed;
  - clients are meant to send nothing: their first data frame closes them (1008), and a frame
    of more than 1024 bytes before it is read whole (1009); pings are answered;
  - a client with more than 1 MiB not yet sent to it gets no more states or alerts until it
    catches up (it misses those), and is dropped once it has been behind for 10 seconds.
`;

/**
 * Turns an option's text into a number no smaller than minimo, and lets undefined through so that
 * an absent option stays unset. The error thrown here is the message that principal prints above
 * the help.
 */
function numero(nombre: string, texto: string | undefined, minimo: number): number | undefined {
  if (texto === undefined) return undefined;
  const valor = Number(texto);
  // Number('') and Number(' ') are 0, so blank text needs its own test or it would pass as port 0.
  // "abc" becomes NaN and "1e999" Infinity, and isFinite refuses both.
  if (texto.trim() === '' || !Number.isFinite(valor) || valor < minimo) {
    throw new Error(`--${nombre} needs a number of at least ${minimo}, got "${texto}"`);
  }
  return valor;
}

/**
 * Returns null when help was asked for. parseArgs is strict by default, so an unknown option or a
 * missing value throws and ends up as a usage error in principal.
 */
function leerOpciones(args: string[]): OpcionesMonitor | null {
  const { values: v } = parseArgs({
    args,
    options: {
      host: { type: 'string' },
      puerto: { type: 'string' },
      intervalo: { type: 'string' },
      'alerta-tras': { type: 'string' },
      calles: { type: 'string' },
      version: { type: 'string' },
      semilla: { type: 'string' },
      'cortar-cada': { type: 'string' },
      web: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Help comes before the numbers are read, so "--help --calles x" prints the help and not an
  // error.
  if (v.help) return null;
  const calles = numero('calles', v.calles, 1);
  // numero accepts fractions: 2.5 passes the minimum of 1 and is stopped here.
  if (calles !== undefined && !Number.isInteger(calles))
    throw new Error('--calles needs a whole number');
  return {
    host: v.host,
    puerto: numero('puerto', v.puerto, 0),
    intervaloMs: numero('intervalo', v.intervalo, 10),
    alertaTrasS: numero('alerta-tras', v['alerta-tras'], 0),
    calles,
    version: numero('version', v.version, 0),
    semilla: numero('semilla', v.semilla, 0),
    cortarCadaS: numero('cortar-cada', v['cortar-cada'], 0.1),
    web: v.web,
    registrar: (linea) => console.log(`[monitor] ${linea}`),
  };
}

/**
 * Reads the options, starts the monitor and prints where to reach it. The two try blocks keep the
 * exit codes apart: 2 for a wrong command line, 1 for a monitor that could not start.
 */
async function principal(): Promise<void> {
  let opciones: OpcionesMonitor | null;
  try {
    opciones = leerOpciones(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${AYUDA}`);
    // process.exit does not return, so past this block opciones is either a full set of options or
    // null.
    process.exit(2);
  }
  if (opciones === null) {
    console.log(AYUDA);
    return;
  }
  try {
    const monitor = await iniciarMonitor(opciones);
    const base = `http://${monitor.direccion}`;
    console.log(
      `Vialumen demo monitor listening on ${base} (live feed ws://${monitor.direccion}/ws)`,
    );
    if (opciones.web !== undefined) console.log(`Open the app in a browser: ${base}/`);
    // Listening on every interface, the addresses to type are this computer's own on the LAN.
    const direcciones = escuchaEnTodas(monitor.host)
      ? direccionesLan(monitor.puerto)
      : [monitor.direccion];
    for (const linea of lineasDirecciones(direcciones)) console.log(linea);
    // The process ends with code 0 once the monitor has stopped. As the handlers are registered
    // with once, a second Ctrl+C during a slow stop finds no handler and gets Node's default,
    // which ends the process at once.
    const parar = () => {
      void monitor.detener().then(() => process.exit(0));
    };
    process.once('SIGINT', parar);
    process.once('SIGTERM', parar);
  } catch (error) {
    // Only a taken port has advice that the user can follow; other failures show their own
    // message.
    if (error instanceof PuertoOcupado) {
      console.error(
        `${error.message}. Stop the program that holds it, or pick another port with --puerto.`,
      );
    } else {
      console.error(`The demo monitor could not start: ${(error as Error).message}`);
    }
    process.exit(1);
  }
}

void principal();
