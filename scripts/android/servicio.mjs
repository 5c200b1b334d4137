// The foreground services a release build declares, merged from the app's manifest and the linked
// libraries' the way Gradle's manifest merger joins elements of the same name.

export const SERVICIO_PRIMER_PLANO = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
// A link to a computer on the LAN: an external device reached over the network.
export const TIPO_PRIMER_PLANO = 'connectedDevice';
export const RECEPTOR_ACTUALIZACION = 'com.asterinet.react.bgactions.RNBackgroundActionsRestarter';
const ACCION_ACTUALIZADA = 'android.intent.action.MY_PACKAGE_REPLACED';

// Types that may run all day, with what Android 14 asks for each before it lets one start:
// connectedDevice is satisfied by CHANGE_NETWORK_STATE, a normal permission granted at install.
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
  else if (servicio.join('|') !== TIPO_PRIMER_PLANO)
    faltas.push(
      `${SERVICIO_PRIMER_PLANO} is typed ${servicio.join('|')}, not ${TIPO_PRIMER_PLANO} (a computer on the LAN)`,
    );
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
 * The update receiver as the merged manifest declares it: one line for each way it would not
 * receive MY_PACKAGE_REPLACED alone, or would be open to other apps. The app's declaration wins
 * over a library's, as for services.
 */
export function faltasDelReceptor(app, librerias) {
  let declarado;
  for (const manifiesto of [...librerias, app]) {
    const paquete = manifiesto?.manifest?.$?.package ?? '';
    for (const a of manifiesto?.manifest?.application ?? []) {
      for (const r of a.receiver ?? []) {
        const nombre = r.$?.['android:name'] ?? '';
        if ((nombre.startsWith('.') ? `${paquete}${nombre}` : nombre) === RECEPTOR_ACTUALIZACION)
          declarado = r;
      }
    }
  }
  if (declarado === undefined) return [`${RECEPTOR_ACTUALIZACION} is not declared`];
  const faltas = [];
  if (declarado.$?.['android:exported'] !== 'false')
    faltas.push(`${RECEPTOR_ACTUALIZACION} is not android:exported="false"`);
  const acciones = (declarado['intent-filter'] ?? []).flatMap((f) =>
    (f.action ?? []).map((a) => a.$?.['android:name']),
  );
  if (acciones.join() !== ACCION_ACTUALIZADA)
    faltas.push(
      `${RECEPTOR_ACTUALIZACION} receives ${acciones.join(', ') || 'nothing'}, not ${ACCION_ACTUALIZADA} alone`,
    );
  return faltas;
}
