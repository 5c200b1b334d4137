// What the foreground service's library (react-native-background-actions, as patches/ leaves it)
// declares in its Java, read with a Java parser: nothing here compiles it, so a change that breaks
// what the app relies on, or Java that does not parse, shows here before a phone build.
import { parse } from 'java-parser';

/** The concrete syntax tree of a Java source; throws with the parser's message when it does not parse. */
export function arbol(java) {
  return parse(java);
}

const esFicha = (n) => n.image !== undefined;

/** Every node named `nombre` under `raiz`, each with the names of the nodes above it. */
function buscar(raiz, nombre) {
  const hallados = [];
  const recorrer = (nodo, arriba) => {
    if (esFicha(nodo)) return;
    if (nodo.name === nombre) hallados.push({ nodo, arriba });
    const debajo = [...arriba, nodo];
    for (const hijos of Object.values(nodo.children)) for (const h of hijos) recorrer(h, debajo);
  };
  recorrer(raiz, []);
  return hallados;
}

/** The source of a node, its tokens one space apart: `return START_STICKY ;`. */
export function texto(nodo) {
  const fichas = [];
  const recoger = (n) => {
    if (esFicha(n)) fichas.push(n);
    else for (const hijos of Object.values(n.children)) hijos.forEach(recoger);
  };
  recoger(nodo);
  return fichas
    .sort((a, b) => a.startOffset - b.startOffset)
    .map((f) => f.image)
    .join(' ');
}

function clase(cst, nombre) {
  return buscar(cst, 'normalClassDeclaration').find(
    ({ nodo }) => texto(nodo.children.typeIdentifier[0]) === nombre,
  )?.nodo;
}

function metodo(cst, nombre) {
  return buscar(cst, 'methodDeclaration').find(({ nodo }) =>
    buscar(nodo.children.methodHeader[0], 'methodDeclarator').some(
      ({ nodo: d }) => d.children.Identifier[0].image === nombre,
    ),
  )?.nodo;
}

/** The value of a `static final` field initialised with a literal, as written; null if none. */
function constante(cst, nombre) {
  for (const { nodo } of buscar(cst, 'variableDeclarator')) {
    if (
      texto(nodo.children.variableDeclaratorId[0]) === nombre &&
      nodo.children.variableInitializer
    )
      return texto(nodo.children.variableInitializer[0]);
  }
  return null;
}

/**
 * One line for each way the service's `onStartCommand` (`java`: its class's source) breaks the
 * restart: it must end with `return START_STICKY;`, so that Android restarts it after killing the
 * process, and return `START_NOT_STICKY` only where nothing is saved (under a `… == null` test)
 * or the start was refused (in a `catch`), posting the pause notification there and keeping the
 * saved options.
 */
export function faltasDeReinicio(java) {
  const cst = arbol(java);
  const inicio = metodo(cst, 'onStartCommand');
  if (!inicio) return ['the service does not declare its own onStartCommand'];
  const faltas = [];
  const sentencias = buscar(inicio, 'blockStatements')[0]?.nodo.children.blockStatement ?? [];
  const ultima = sentencias.at(-1);
  if (!ultima || texto(ultima) !== 'return START_STICKY ;')
    faltas.push(
      'onStartCommand does not end with return START_STICKY: Android would not restart it',
    );
  if (!/\bsuper \. onStartCommand \(/.test(texto(inicio)))
    faltas.push('onStartCommand does not start its headless task (super.onStartCommand)');
  for (const { nodo, arriba } of buscar(inicio, 'returnStatement')) {
    if (nodo === buscar(ultima ?? inicio, 'returnStatement')[0]?.nodo) continue;
    const valor = texto(nodo)
      .replace(/^return /, '')
      .replace(/ ;$/, '');
    const condiciones = arriba
      .filter((n) => n.name === 'ifStatement')
      .map((n) => texto(n.children.expression[0]));
    const rechazo = arriba.find((n) => n.name === 'catchClause');
    if (valor !== 'START_NOT_STICKY') {
      faltas.push(`onStartCommand returns ${valor.replace(/ /g, '')} before its end`);
    } else if (rechazo) {
      const bloque = texto(rechazo);
      if (!/\bnotifyPaused \(/.test(bloque))
        faltas.push('a refused start returns without posting the pause notification');
      if (/\bclearOptions \(/.test(bloque))
        faltas.push('a refused start clears the saved options: nothing could start it again');
    } else if (!condiciones.some((c) => / == null$/.test(c))) {
      faltas.push(
        'onStartCommand returns START_NOT_STICKY outside the nothing-saved test and the refused start',
      );
    }
  }
  return faltas;
}

/** The pause notification's text, as the service's source writes it; null if none. */
export function textoDePausa(java) {
  const valor = constante(arbol(java), 'PAUSED_TEXT');
  return valor === null ? null : JSON.parse(valor);
}

/**
 * One line for each way the module (`java`: BackgroundActionsModule's source) loses the saved
 * options: `start` saves them before it starts the service, `stop` clears them and stops the
 * service by its class, whatever intent the module remembers.
 */
export function faltasDelModulo(java) {
  const cst = arbol(java);
  const faltas = [];
  const inicio = metodo(cst, 'start');
  const fin = metodo(cst, 'stop');
  if (!inicio || !/\bRNBackgroundActionsTask \. saveOptions \(/.test(texto(inicio)))
    faltas.push('start does not save its options for a restart');
  if (!fin || !/\bRNBackgroundActionsTask \. clearOptions \(/.test(texto(fin)))
    faltas.push('stop does not clear the saved options: the service would come back after it');
  if (
    !fin ||
    !/\bstopService \( new Intent \( reactContext , RNBackgroundActionsTask \. class \) \)/.test(
      texto(fin),
    )
  )
    faltas.push('stop does not stop a service that the module did not start');
  return faltas;
}

/**
 * One line for each way the update receiver (`java`: its source) fails to bring the service back:
 * a BroadcastReceiver that acts on MY_PACKAGE_REPLACED alone, only when options are saved, and
 * starts the service as a foreground one.
 */
export function faltasDelReceptor(java, nombre) {
  const cst = arbol(java);
  const receptor = clase(cst, nombre);
  if (!receptor) return [`${nombre} is not declared`];
  const faltas = [];
  if (!/\bextends BroadcastReceiver\b/.test(texto(receptor)))
    faltas.push(`${nombre} is not a BroadcastReceiver`);
  const recibir = metodo(receptor, 'onReceive');
  const cuerpo = recibir ? texto(recibir) : '';
  if (
    !/\bIntent \. ACTION_MY_PACKAGE_REPLACED \. equals \( intent \. getAction \( \) \)/.test(cuerpo)
  )
    faltas.push(`${nombre} does not check for MY_PACKAGE_REPLACED`);
  if (!/\bsavedIntent \( context \) == null/.test(cuerpo))
    faltas.push(`${nombre} does not check for saved options`);
  if (!/\bstartForegroundService \(/.test(cuerpo))
    faltas.push(`${nombre} does not start the service`);
  return faltas;
}

/**
 * The seconds between WebSocket pings that the package (`java`: BackgroundActionsPackage's
 * source) sets in its static initialiser, before any JavaScript runs; null if it sets none.
 */
export function intervaloDePing(java) {
  const cst = arbol(java);
  for (const { nodo } of buscar(cst, 'staticInitializer')) {
    const bloque = texto(nodo);
    if (!/\bWebSocketModule \. setCustomClientBuilder \(/.test(bloque)) continue;
    const ping = /\bpingInterval \( (\w+) , TimeUnit \. SECONDS \)/.exec(bloque);
    if (!ping) continue;
    const valor = /^\d+$/.test(ping[1]) ? ping[1] : constante(cst, ping[1]);
    if (valor !== null && /^\d+$/.test(valor)) return Number(valor);
  }
  return null;
}
