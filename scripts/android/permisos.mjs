// What a release build asks the user for: the app's manifest merged with every linked library's,
// the way Gradle's manifest merger treats <uses-permission>.

const ETIQUETAS = ['uses-permission', 'uses-permission-sdk-23'];

function entradas(manifiesto) {
  const raiz = manifiesto?.manifest ?? {};
  return ETIQUETAS.flatMap((etiqueta) => raiz[etiqueta] ?? []).map((e) => ({
    nombre: e.$?.['android:name'],
    quitar: e.$?.['tools:node'] === 'remove',
  }));
}

/**
 * Permissions of the merged manifest. Only the app's own `tools:node="remove"` entries drop a
 * permission, and they drop it whichever library asks for it.
 * @param {object} app the app's manifest as parsed by AndroidConfig.Manifest
 * @param {object[]} librerias the linked libraries' manifests, parsed the same way
 */
export function permisosFusionados(app, librerias) {
  const quitados = new Set(
    entradas(app)
      .filter((e) => e.quitar)
      .map((e) => e.nombre),
  );
  const todos = new Set();
  for (const manifiesto of [app, ...librerias]) {
    for (const { nombre, quitar } of entradas(manifiesto)) {
      if (nombre && !quitar && !quitados.has(nombre)) todos.add(nombre);
    }
  }
  return todos;
}

// The app reads a monitor on the LAN and posts notifications: nothing of where the phone is, what
// it stores, what its camera sees, or drawing over other apps. Nothing is scheduled either, so it
// has no reason to start with the phone: after a reboot the user opens it once.
const PROHIBIDOS = [
  {
    clase: 'location',
    patron:
      /\.(ACCESS_(FINE|COARSE|BACKGROUND)_LOCATION|ACCESS_MEDIA_LOCATION|FOREGROUND_SERVICE_LOCATION)$/,
  },
  {
    clase: 'storage',
    patron:
      /\.(READ|WRITE|MANAGE)_EXTERNAL_STORAGE$|\.READ_MEDIA_(IMAGES|VIDEO|AUDIO|VISUAL_USER_SELECTED)$/,
  },
  { clase: 'camera', patron: /\.CAMERA$/ },
  { clase: 'overlay', patron: /\.SYSTEM_ALERT_WINDOW$/ },
  { clase: 'start-at-boot', patron: /\.RECEIVE_BOOT_COMPLETED$/ },
  // The store restricts it; the app opens the battery settings list instead.
  { clase: 'battery-exemption', patron: /\.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS$/ },
];

export const NECESARIOS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // Android 17's runtime permission for connections to the LAN, asked for before a link.
  'android.permission.ACCESS_LOCAL_NETWORK',
];

/** One line for each rule the merged permissions break; none when they are right. */
export function faltasDePermisos(permisos) {
  const faltas = [];
  for (const permiso of [...permisos].sort()) {
    const prohibido = PROHIBIDOS.find((p) => p.patron.test(permiso));
    if (prohibido)
      faltas.push(`${permiso}: ${prohibido.clase} permission, which the app never uses`);
  }
  for (const permiso of NECESARIOS) {
    if (!permisos.has(permiso)) faltas.push(`${permiso} is missing`);
  }
  return faltas;
}
