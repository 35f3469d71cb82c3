// Which imports open the device, for the lint rule that keeps them in src/platform: every Expo
// module, every library with native code of its own, and the device names of react-native.
// Everything else asks `platform` (src/platform/index.ts).

const MESSAGE =
  'Device code lives in src/platform: add or use an adapter there and call it through `platform`.';

/**
 * Libraries that draw UI or lay it out, though they have native parts: navigation's screens, the
 * safe-area insets, the web renderer. They read no sensor, store and permission.
 */
const UI_LIBRARIES = ['react-native-safe-area-context', 'react-native-screens', 'react-native-web'];

/**
 * react-native's doors to the device. `Platform` is among them: a difference between Android and
 * the web is a `.web.ts` file, which Metro picks and each platform's tests run, rather than a
 * branch that jest-expo's Android run never takes.
 */
const REACT_NATIVE_DEVICE_NAMES =
  '^(Alert|AppState|Linking|Platform|Share|Vibration|DeviceEventEmitter|TurboModuleRegistry|' +
  'requireNativeComponent|Native(Modules|EventEmitter|AppEventEmitter)|\\w+Android)$';

/**
 * The rule's options. `allow` names Expo modules a part of the app may use directly (the app
 * shell sets the system status bar's style with expo-status-bar, which web builds ignore).
 */
function deviceImports({ allow = [] } = {}) {
  return {
    patterns: [
      {
        group: ['expo', 'expo/*', 'expo-*', '@expo/*', ...allow.map((name) => `!${name}`)],
        message: MESSAGE,
      },
      {
        group: [
          'react-native-*',
          '@react-native-community/*',
          '@react-native-firebase/*',
          'react-native/Libraries/*',
          ...UI_LIBRARIES.map((name) => `!${name}`),
        ],
        message: MESSAGE,
      },
      { regex: '^react-native$', importNamePattern: REACT_NATIVE_DEVICE_NAMES, message: MESSAGE },
    ],
  };
}

module.exports = { deviceImports };
