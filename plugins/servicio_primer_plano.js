// Declares the foreground service that keeps the monitor link read while the app is in the
// background (react-native-background-actions, as patched in patches/), and the receiver that
// starts it again after an update. The library's own manifest names the service without a type,
// and Android 14 refuses to start a foreground service whose start type is not declared in the
// manifest, so the app's manifest gives it one, with the permissions it needs.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const SERVICIO = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const RECEPTOR = 'com.asterinet.react.bgactions.RNBackgroundActionsRestarter';
const ACCION_ACTUALIZADA = 'android.intent.action.MY_PACKAGE_REPLACED';
// A link to a computer on the LAN: an external device reached over the network. Not time-limited
// like dataSync, and its run-time prerequisite is met by CHANGE_NETWORK_STATE, a normal permission
// that Android grants at install.
const TIPO = 'connectedDevice';
const PERMISOS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  'android.permission.CHANGE_NETWORK_STATE',
  // React Native's headless task service holds a partial wake lock while its task runs.
  'android.permission.WAKE_LOCK',
];

/** The declarations in `lista` with the one named `nombre` replaced by `declaracion`. */
function reemplazar(lista, nombre, declaracion) {
  return [...(lista ?? []).filter((e) => e.$?.['android:name'] !== nombre), declaracion];
}

/**
 * The manifest with the service typed, its permissions present and the update receiver declared;
 * unchanged when it already is.
 */
function conServicio(manifiesto) {
  const raiz = manifiesto.manifest;
  const pedidos = (raiz['uses-permission'] ??= []);
  for (const permiso of PERMISOS) {
    if (!pedidos.some((p) => p.$?.['android:name'] === permiso)) {
      pedidos.push({ $: { 'android:name': permiso } });
    }
  }
  const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto);
  aplicacion.service = reemplazar(aplicacion.service, SERVICIO, {
    $: {
      'android:name': SERVICIO,
      'android:foregroundServiceType': TIPO,
      'android:exported': 'false',
    },
  });
  // The system sends MY_PACKAGE_REPLACED to the app itself: no other app may reach the receiver.
  aplicacion.receiver = reemplazar(aplicacion.receiver, RECEPTOR, {
    $: { 'android:name': RECEPTOR, 'android:exported': 'false' },
    'intent-filter': [{ action: [{ $: { 'android:name': ACCION_ACTUALIZADA } }] }],
  });
  return manifiesto;
}

const conServicioPrimerPlano = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = conServicio(c.modResults);
    return c;
  });

module.exports = conServicioPrimerPlano;
module.exports.conServicio = conServicio;
module.exports.SERVICIO = SERVICIO;
module.exports.RECEPTOR = RECEPTOR;
module.exports.TIPO = TIPO;
module.exports.PERMISOS = PERMISOS;
