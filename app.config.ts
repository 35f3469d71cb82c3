import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Android permissions the app asks for, and nothing else. Location: the punch fix (fine, and
// coarse, which Android 12+ requires to be requested together with fine) and the route recorder
// (background, through a location foreground service). Camera: the punch selfie and attachments.
// Notifications: the route recorder's ongoing notification and pushed messages. Network state:
// the offline queue syncs by itself as soon as a connection returns.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
] as const;

// What the template and the libraries (or their Android dependencies) add unasked. Photos come
// through the system picker and the camera intent, so no media or storage access is needed;
// the secure store is used without biometric prompts; the network-state library reads whether a
// connection exists, never which Wi-Fi it is.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.VIBRATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.ACTIVITY_RECOGNITION',
  'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_WIFI_STATE',
] as const;

const LOCATION_TEXT =
  'Ostrel uses your location to record where you punch in and out and, while your route is being recorded, your route during work hours.';

// Push comes with Firebase, which needs the project's google-services.json; without it the
// Firebase modules stay out of the build (see react-native.config.js) and push is not present.
function googleServicesFile(): string | undefined {
  const path = process.env.GOOGLE_SERVICES_JSON?.trim();
  return path ? path : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebaseFile = googleServicesFile();
  const firebasePlugins: ExpoConfig['plugins'] = firebaseFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

  return {
    ...config,
    name: 'Ostrel by DRAVIMO',
    slug: 'ostrel',
    version: '1.0.0',
    orientation: 'portrait',
    android: {
      package: 'app.dravimo.ostrel',
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      // The offline queue and the session must not leave the phone through a backup or a device
      // transfer; the backup rules plugin covers the transfer that allowBackup leaves open.
      allowBackup: false,
      ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-location',
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          locationWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysAndWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysPermission: LOCATION_TEXT,
        },
      ],
      // Our own backup rules replace the secure store's, which would still back up the rest.
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-sqlite',
      // The icon font that `npm run icons` cut down to the glyphs the app draws; Android finds it
      // among the app's font assets by its file name.
      ['expo-font', { fonts: ['./src/assets/fonts/OstrelIcons.ttf'] }],
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
      ...firebasePlugins,
      './plugins/withMainComponentName',
      './plugins/withLocationService',
      './plugins/withBackupRules',
    ],
  };
};
