// Device libraries are reachable only through src/platform; everything else asks `platform`.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const deviceLibraries = [
  { name: 'expo-sqlite', message: 'Use platform.kv (src/platform/kv).' },
  { name: 'expo-sqlite/kv-store', message: 'Use platform.kv (src/platform/kv).' },
  { name: 'expo-secure-store', message: 'Use platform.secure (src/platform/secure).' },
  {
    name: '@react-native-community/geolocation',
    message: 'Use platform.location (src/platform/location).',
  },
  { name: 'expo-location', message: 'Use platform.trailTracker (src/platform/trailTracker).' },
  { name: 'expo-task-manager', message: 'Use platform.trailTracker (src/platform/trailTracker).' },
  { name: 'react-native-image-picker', message: 'Use platform.camera (src/platform/camera).' },
  { name: '@react-native-firebase/app', message: 'Use platform.push (src/platform/push).' },
  { name: '@react-native-firebase/messaging', message: 'Use platform.push (src/platform/push).' },
];

const deviceNamesFromReactNative = {
  name: 'react-native',
  importNames: ['Alert', 'AppState', 'PermissionsAndroid'],
  message: 'Use platform.alert, platform.appState or platform.permissions (src/platform).',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'node_modules/*', '.expo/*', 'e2e-artifacts/*', '.data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        { paths: [...deviceLibraries, deviceNamesFromReactNative] },
      ],
    },
  },
  {
    files: ['src/platform/**', 'test/**', 'server/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Playwright fixtures hand their value to a callback named `use`, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', '*.config.js', '*.config.ts', 'app.config.ts'],
    languageOptions: { globals: { ...require('globals').node } },
  },
]);
