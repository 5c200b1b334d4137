// Declares the foreground service that keeps the monitor link read while the app is in the
// background (react-native-background-actions). The library's own manifest names the service
// without a type, and Android 14 refuses to start a foreground service whose start type is not
// declared in the manifest, so the app's manifest gives it one, with the permissions it needs.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const SERVICIO = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
// A live link that delivers the monitor's alerts: not time-limited like dataSync, and with no
// run-time prerequisite like connectedDevice's.
const TIPO = 'remoteMessaging';
const PERMISOS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  // React Native's headless task service holds a partial wake lock while its task runs.
  'android.permission.WAKE_LOCK',
];

/** The manifest with the service typed and its permissions present; unchanged when it already is. */
function conServicio(manifiesto) {
  const raiz = manifiesto.manifest;
  const pedidos = (raiz['uses-permission'] ??= []);
  for (const permiso of PERMISOS) {
    if (!pedidos.some((p) => p.$?.['android:name'] === permiso)) {
      pedidos.push({ $: { 'android:name': permiso } });
    }
  }
  const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto);
  const otros = (aplicacion.service ?? []).filter((s) => s.$?.['android:name'] !== SERVICIO);
  aplicacion.service = [
    ...otros,
    {
      $: {
        'android:name': SERVICIO,
        'android:foregroundServiceType': TIPO,
        'android:exported': 'false',
      },
    },
  ];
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
module.exports.TIPO = TIPO;
module.exports.PERMISOS = PERMISOS;
