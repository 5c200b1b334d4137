// The foreground services a release build declares, merged from the app's manifest and the linked
// libraries' the way Gradle's manifest merger joins elements of the same name.

export const SERVICIO_ENLACE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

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
  const enlace = tipos.get(SERVICIO_ENLACE);
  if (enlace === undefined) faltas.push(`${SERVICIO_ENLACE} is not declared`);
  else if (enlace.length === 0)
    faltas.push(`${SERVICIO_ENLACE} declares no android:foregroundServiceType`);
  const faltantes = new Set();
  if (enlace !== undefined) POR_TAREA_SIN_PANTALLA.forEach((p) => faltantes.add(p));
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
