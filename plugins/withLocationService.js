// The route recorder runs in expo-location's foreground service. Its library manifest declares
// the service; the app declares it too, with the same name and type, so the app's own manifest
// states that it runs a location foreground service (Android 14 refuses to start one whose
// manifest entry lacks foregroundServiceType="location").
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

function withLocationService(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== LOCATION_SERVICE,
    );
    services.push({
      $: {
        'android:name': LOCATION_SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
    });
    application.service = services;
    return mod;
  });
}

module.exports = withLocationService;
module.exports.LOCATION_SERVICE = LOCATION_SERVICE;
