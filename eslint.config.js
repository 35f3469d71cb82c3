// Device libraries are reachable from the app only through src/platform; everything else asks
// `platform` (eslint.deviceImports.js says what opens the device).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { boundaryZones } = require('./eslint.boundaries');
const { deviceImports } = require('./eslint.deviceImports');

// The time comes from one clock on each side (src/lib/clock.ts, server/src/clock.ts), which tests
// set to the date they are about; a stray reading of the system time makes a test date-bound.
const systemTime = [
  {
    selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
    message:
      'Read the time from the clock module (now(), nowIso(), todayStr() in dates.ts), not Date.now().',
  },
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: 'Read the time from the clock module (nowDate(), nowIso()), not new Date().',
  },
];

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
    },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', deviceImports()] },
  },
  {
    // The app shell sets the system status bar over its own screens.
    files: ['src/app/**'],
    rules: { 'no-restricted-imports': ['error', deviceImports({ allow: ['expo-status-bar'] })] },
  },
  {
    // The platform layer is the door itself; tests raise the devices' own events (the keyboard,
    // the app's state) as the system would.
    files: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/src/**/*.ts'],
    ignores: [
      'src/lib/clock.ts',
      'server/src/clock.ts',
      'src/platform/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-syntax': ['error', ...systemTime] },
  },
  {
    // Each folder imports only the floors below it (eslint.boundaries.js), and no module reaches
    // itself again through its imports. Tests are outside: they mount the whole app.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: boundaryZones() }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The platform index loads every adapter (lazily, which the cycle rule cannot see): an
    // adapter reaches another one through its own module. confirm is no adapter, and asks
    // whichever alert is installed.
    files: ['src/platform/*/**'],
    ignores: ['src/platform/alert/confirm.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)*\\.\\.(/index)?$',
              message:
                "The platform index loads this adapter: import the other adapter's own module (../kv), not the index.",
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand their value to a callback named `use`, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', '*.config.js', '*.config.ts', 'eslint.*.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
]);
