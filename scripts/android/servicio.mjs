// The foreground services a release build declares, merged from the app's manifest and the linked
// libraries' the way Gradle's manifest merger joins elements of the same name.

export const SERVICIO_PRIMER_PLANO = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

// Types that may run all day, with what Android 14 asks for each before it lets one start.
// dataSync is limited to 6 hours a day from Android 15; the others want what the app never does.
const TIPOS = {
  remoteMessaging: ['android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING'],
  connectedDevice: [
    'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
    'android.permission.CHANGE_NETWORK_STATE',
  ],
};
// React Native's headless task service takes a partial wake lock when it starts its task.
const POR_TAREA_SIN_PANTALLA = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.WAKE_LOCK',
];

function servicios(manifiesto) {
  const paquete = manifiesto?.manifest?.$?.package ?? '';
  return (manifiesto?.manifest?.application ?? []).flatMap((a) =>
    (a.service ?? []).map((s) => {
      const nombre = s.$?.['android:name'] ?? '';
      return {
        nombre: nombre.startsWith('.') ? `${paquete}${nombre}` : nombre,
        tipo: s.$?.['android:foregroundServiceType'],
      };
    }),
  );
}

/**
 * Every declared service with its foreground types; the app's attribute wins over a library's.
 * @returns {Map<string, string[]>} service class → types (empty when it declares none)
 */
export function serviciosFusionados(app, librerias) {
  const tipos = new Map();
  for (const manifiesto of [...librerias, app]) {
    for (const { nombre, tipo } of servicios(manifiesto)) {
      if (tipo !== undefined || !tipos.has(nombre)) {
        tipos.set(nombre, tipo === undefined ? [] : tipo.split('|').filter(Boolean));
      }
    }
  }
  return tipos;
}

/** One line for each rule that the declared services and the merged permissions break. */
export function faltasDelServicio(tipos, permisos) {
  const faltas = [];
  const servicio = tipos.get(SERVICIO_PRIMER_PLANO);
  if (servicio === undefined) faltas.push(`${SERVICIO_PRIMER_PLANO} is not declared`);
  else if (servicio.length === 0)
    faltas.push(`${SERVICIO_PRIMER_PLANO} declares no android:foregroundServiceType`);
  const faltantes = new Set();
  if (servicio !== undefined) POR_TAREA_SIN_PANTALLA.forEach((p) => faltantes.add(p));
  for (const [nombre, lista] of tipos) {
    for (const tipo of lista) {
      if (TIPOS[tipo] === undefined) {
        faltas.push(`${nombre}: foreground service type ${tipo} is not one that may run all day`);
      } else TIPOS[tipo].forEach((p) => faltantes.add(p));
    }
  }
  for (const permiso of [...faltantes].sort()) {
    if (!permisos.has(permiso)) faltas.push(`${permiso} is missing`);
  }
  return faltas;
}

/**
 * One line for each value but START_NOT_STICKY that the service's `onStartCommand` returns
 * (`java`: the source of its class). Android restarts a sticky service after killing its process;
 * the new process has no headless task of the name the old one registered, so the service would
 * run without one. Not sticky, it is started again when the app is next opened.
 */
export function faltasDeReinicio(java) {
  const firma = java.search(/\bpublic int onStartCommand\(/);
  if (firma < 0) return ['the service does not declare its own onStartCommand'];
  const apertura = java.indexOf('{', firma);
  let fin = apertura;
  for (let nivel = 0; fin < java.length; fin++) {
    if (java[fin] === '{') nivel++;
    else if (java[fin] === '}' && --nivel === 0) break;
  }
  return [...java.slice(apertura, fin).matchAll(/\breturn\s+([^;]+);/g)]
    .map((m) => m[1].trim())
    .filter((valor) => valor !== 'START_NOT_STICKY')
    .map((valor) => `onStartCommand returns ${valor}, so Android restarts it without its task`);
}
