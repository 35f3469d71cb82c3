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

// Colours come from the theme (src/ui/theme.ts) and the brand palette, so the look changes in one
// place; only the brand's derivation works with colour values themselves.
const COLOUR_MESSAGE =
  'Take the colour from the theme (src/ui/theme.ts) or the brand palette; a new colour is a new theme token.';
const colourLiterals = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/^rgba?\\(/]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^rgba?\\(/]', message: COLOUR_MESSAGE },
];
const COLOUR_SOURCES = ['src/ui/theme.ts', 'src/ui/brand/brandFrom.ts', 'src/ui/brand/color.ts'];

// A test waits for what it expects (findBy, waitFor, a promise a fake settles), not for a time that
// is long enough on a quiet machine. A pause inside a loop that polls a condition is no such wait.
const fixedSleeps = [
  {
    selector:
      "NewExpression[callee.name='Promise']:not(:matches(WhileStatement, DoWhileStatement, ForStatement, ForOfStatement, ForInStatement) NewExpression):has(CallExpression[callee.name='setTimeout'])",
    message:
      'Wait for the condition (findBy..., waitFor, a promise the fake settles), not a fixed time.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'node_modules/*', '.expo/*', 'e2e-artifacts/*', '.data/*'],
  },
  {
    // Expo's config names every *.web.* file, tsconfig.web.json among them, which is no script.
    ignores: ['**/*.json'],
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
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/clock.ts', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...systemTime] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/lib/clock.ts', 'src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...systemTime, ...colourLiterals] },
  },
  {
    files: COLOUR_SOURCES,
    rules: { 'no-restricted-syntax': ['error', ...systemTime] },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...fixedSleeps] },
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
    files: ['server/src/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
    // Small files and functions: a file past 300 lines of code becomes a folder, and a function
    // past 150 (components and route registrations included) splits into parts of its own.
    // Tables (the catalogues, the generated glyph map) and tests read as lists, not as code.
    files: [
      'src/**/*.ts',
      'src/**/*.tsx',
      'server/src/**/*.ts',
      'scripts/**/*.ts',
      'scripts/**/*.js',
    ],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.e2e.ts',
      'src/ui/iconGlyphs.ts',
      'src/i18n/tables/**',
    ],
    rules: {
      'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': [
        'error',
        { max: 150, skipBlankLines: true, skipComments: true, IIFEs: true },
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
