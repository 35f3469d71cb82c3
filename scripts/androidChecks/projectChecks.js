/**
 * Compares the Android project that prebuild wrote with what the app expects, and hands each
 * departure to `fail`. Control enters at `checkProject`, which reads the main manifest once and
 * passes its text, or its parsed application tag, to one check per topic. Those checks read the
 * rest from disk: the resource files, the Kotlin or Java sources and the manifests of the linked
 * libraries. Where a later step needs something that was not found, the code returns or continues
 * after `fail`, so the remaining topics can still be reported.
 */
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { permissionsOf, tags } = require('./manifest');
const { fail } = require('./report');

/**
 * The repository that holds this script, two folders up. It supplies what the output is measured
 * against (the icon font, src/app/index.ts, expo-location's manifest), while the `project`
 * argument names the folder being checked.
 */
const ROOT = path.resolve(__dirname, '../..');

/**
 * Read in both directions: a permission outside the list fails, and so does a listed one that the
 * main manifest lacks. Adding a name here therefore makes it required, not merely tolerated.
 */
const ALLOWED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // The offline queue syncs when a connection returns.
  'android.permission.ACCESS_NETWORK_STATE',
];

// Must be present with tools:node="remove": what the template and the libraries add unasked.
const MUST_BLOCK = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // The network-state library asks for it to name the Wi-Fi; only "connected or not" is read.
  'android.permission.ACCESS_WIFI_STATE',
];

// Firebase Cloud Messaging cannot deliver without these; they join only with Firebase linked.
const FIREBASE_PERMISSIONS = [
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];

/**
 * Both must be linked in a Firebase build and both absent from one without it.
 */
const FIREBASE_MODULES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
/**
 * This name, the component name and the domains below repeat values held in the config plugins
 * (withLocationService, withMainComponentName, withBackupRules). They are not imported from there,
 * so a change in a plugin fails the check until it is made here too.
 */
const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';
const MAIN_COMPONENT_NAME = 'AttendanceApp';
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
// The app's icon font, cut by `npm run icons`; the package it is cut from must stay unlinked.
const ICON_FONT = 'src/assets/fonts/OstrelIcons.ttf';
const FULL_ICON_PACKAGE = '@react-native-vector-icons/material-design-icons';

/**
 * Runs a command to its end and returns its stdout as text; a non-zero exit throws. The caller's
 * `env` is spread last, so it wins over inherited variables. Output past 64 MiB also throws.
 */
function capture(command, args, cwd, env) {
  return execFileSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * Asks autolinking, once for React Native packages and once for Expo modules, what the build
 * links, then reads each library's own manifest. `linked` maps package name to source folder;
 * `found` has one entry per library and permission, so a failure can name the library responsible.
 */
function libraryPermissions(project, withFirebase) {
  // Set in both cases, so that a value inherited from the shell cannot decide.
  // react-native.config.js reads this variable to choose whether the Firebase packages are linked.
  const env = { GOOGLE_SERVICES_JSON: withFirebase ? 'google-services.json' : '' };
  const bin = path.join(project, 'node_modules/.bin/expo-modules-autolinking');
  const rn = JSON.parse(
    capture(bin, ['react-native-config', '--platform', 'android', '--json'], project, env),
  );
  const expo = JSON.parse(
    capture(bin, ['resolve', '--platform', 'android', '--json'], project, env),
  );
  const linked = new Map();
  for (const [name, dependency] of Object.entries(rn.dependencies)) {
    if (dependency.platforms && dependency.platforms.android) {
      linked.set(name, dependency.platforms.android.sourceDir);
    }
  }
  for (const module of expo.modules) {
    const dirs = (module.projects || []).map((p) => p.sourceDir);
    // Overwrites an entry React Native's list gave under the same name, so a package is counted
    // once. The folder may be undefined; the package still counts as linked, and the loop below
    // skips its manifest.
    linked.set(module.packageName, dirs[0] || module.sourceDir);
  }
  const found = [];
  for (const [name, sourceDir] of linked) {
    const manifest = sourceDir && path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!manifest || !fs.existsSync(manifest)) continue;
    for (const tag of tags(fs.readFileSync(manifest, 'utf8'), 'uses-permission')) {
      found.push({ library: name, permission: tag['android:name'] });
    }
  }
  return { linked, found };
}

function checkProject(project, withFirebase) {
  const label = withFirebase ? 'with Firebase' : 'without Firebase';
  const appDir = path.join(project, 'android/app');
  const manifestPath = path.join(appDir, 'src/main/AndroidManifest.xml');
  if (!fs.existsSync(manifestPath)) {
    fail(`[${label}] prebuild wrote no ${path.relative(project, manifestPath)}`);
    return;
  }
  const manifest = fs.readFileSync(manifestPath, 'utf8');
  const { granted, removed } = permissionsOf(manifest);
  checkPermissions(project, withFirebase, manifest, label);
  checkIconFont(appDir, label);
  checkLocationService(manifest, label);
  // With no application tag the empty object leaves each attribute undefined, which the cleartext
  // and backup checks report as a failure instead of throwing.
  const application = tags(manifest, 'application')[0] || {};
  checkCleartext(application, appDir, label);
  checkBackups(application, appDir, label);
  checkMainComponent(appDir, label);
  if (withFirebase) {
    if (!fs.existsSync(path.join(appDir, 'google-services.json'))) {
      fail(`[${label}] google-services.json was not copied into android/app`);
    }
    const gradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
    if (!gradle.includes('com.google.gms.google-services')) {
      fail(`[${label}] android/app/build.gradle does not apply the google-services plugin`);
    }
  }

  console.log(`[${label}] granted: ${[...granted].sort().join(', ')}`);
  console.log(`[${label}] blocked: ${[...removed].sort().join(', ')}`);
}

function checkPermissions(project, withFirebase, manifest, label) {
  const { granted, removed } = permissionsOf(manifest);
  // Two set differences. A manifest that asks for everything in ALLOWED but CAMERA, and for
  // BLUETOOTH besides, gives `unexpected` = BLUETOOTH and `missing` = CAMERA.
  const unexpected = [...granted].filter((p) => !ALLOWED.includes(p));
  const missing = ALLOWED.filter((p) => !granted.has(p));
  if (unexpected.length)
    fail(`[${label}] manifest asks for permissions the app does not use: ${unexpected.join(', ')}`);
  if (missing.length)
    fail(`[${label}] manifest lacks permissions the app needs: ${missing.join(', ')}`);
  // Absence from the app's manifest is not enough: only a remove entry keeps out a permission that
  // a library brings in at the merge.
  const notBlocked = MUST_BLOCK.filter((p) => !removed.has(p));
  if (notBlocked.length)
    fail(`[${label}] not blocked with tools:node="remove": ${notBlocked.join(', ')}`);
  const both = [...removed].filter((p) => ALLOWED.includes(p));
  if (both.length) fail(`[${label}] needed permissions are blocked: ${both.join(', ')}`);
  if (!/xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(manifest)) {
    fail(`[${label}] manifest lacks the tools namespace, so tools:node="remove" is ignored`);
  }

  // Permissions the linked libraries bring into the merged manifest.
  const { linked, found } = libraryPermissions(project, withFirebase);
  for (const name of FIREBASE_MODULES) {
    // A strict comparison with the result of `has`, so `withFirebase` must be a real boolean;
    // undefined or a string would fail in either state.
    if (linked.has(name) !== withFirebase) {
      fail(`[${label}] ${name} is ${withFirebase ? 'not ' : ''}autolinked for Android`);
    }
  }
  if (linked.has(FULL_ICON_PACKAGE)) {
    fail(`[${label}] ${FULL_ICON_PACKAGE} is autolinked, so the whole icon font ships too`);
  }
  // Kept apart from ALLOWED because these come from libraries: in ALLOWED they would have to stand
  // in the app's own manifest too. WAKE_LOCK from a library thus passes with Firebase and fails
  // without it.
  const extra = withFirebase ? FIREBASE_PERMISSIONS : [];
  for (const { library, permission } of found) {
    if (!ALLOWED.includes(permission) && !removed.has(permission) && !extra.includes(permission)) {
      fail(`[${label}] ${library} adds ${permission}, which is neither used nor blocked`);
    }
  }
}

// The route recorder's foreground service, declared with the type Android 14 requires, and
// the declaration matching the service that expo-location actually ships.
function checkLocationService(manifest, label) {
  // Exactly one entry may carry the name; a duplicate fails like a missing one.
  const services = tags(manifest, 'service').filter((s) => s['android:name'] === LOCATION_SERVICE);
  if (services.length !== 1 || services[0]['android:foregroundServiceType'] !== 'location') {
    fail(`[${label}] no ${LOCATION_SERVICE} with android:foregroundServiceType="location"`);
  }
  const locationManifest = path.join(
    ROOT,
    'node_modules/expo-location/android/src/main/AndroidManifest.xml',
  );
  // A manifest may shorten a class name to a leading dot: `.services.LocationTaskService` becomes
  // `expo.modules.location.services.LocationTaskService`. Full names pass unchanged.
  const shipped = tags(fs.readFileSync(locationManifest, 'utf8'), 'service').map((s) =>
    s['android:name'].replace(/^\./, 'expo.modules.location.'),
  );
  if (!shipped.includes(LOCATION_SERVICE)) {
    fail(`expo-location no longer ships ${LOCATION_SERVICE} (it has: ${shipped.join(', ')})`);
  }
}

// Release builds use the main manifest alone; debug variants may open cleartext for Metro.
function checkCleartext(application, appDir, label) {
  if (application['android:usesCleartextTraffic'] !== 'false') {
    fail(`[${label}] <application> lacks android:usesCleartextTraffic="false"`);
  }
  // This file is optional, but where it exists it may neither open cleartext nor ask for a
  // permission; remove entries in it are not counted.
  const releaseManifest = path.join(appDir, 'src/release/AndroidManifest.xml');
  if (fs.existsSync(releaseManifest)) {
    const release = fs.readFileSync(releaseManifest, 'utf8');
    if (/usesCleartextTraffic="true"/.test(release))
      fail(`[${label}] the release manifest allows cleartext`);
    if (permissionsOf(release).granted.size)
      fail(`[${label}] the release manifest adds permissions`);
  }
  const networkConfig = application['android:networkSecurityConfig'];
  if (networkConfig) {
    const file = path.join(appDir, 'src/main/res/xml', `${networkConfig.replace('@xml/', '')}.xml`);
    if (/cleartextTrafficPermitted="true"/.test(fs.readFileSync(file, 'utf8'))) {
      fail(`[${label}] ${networkConfig} permits cleartext traffic`);
    }
  }
}

// Nothing the app keeps (the offline queue in the key-value store, the token) may leave the
// phone through a backup or a device transfer.
function checkBackups(application, appDir, label) {
  if (application['android:allowBackup'] !== 'false')
    fail(`[${label}] android:allowBackup is not "false"`);
  const rules = [
    ['android:fullBackupContent', ['full-backup-content']],
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, sections] of rules) {
    const reference = application[attribute];
    const file =
      reference && path.join(appDir, 'src/main/res/xml', `${reference.replace('@xml/', '')}.xml`);
    if (!file || !fs.existsSync(file)) {
      fail(`[${label}] ${attribute} names no backup rules file`);
      continue;
    }
    const xml = fs.readFileSync(file, 'utf8');
    for (const part of sections) {
      // Matches only an opening tag without attributes. A section that is not found leaves `body`
      // undefined, so all five domains count as kept.
      const body = (xml.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`)) || [])[1];
      const excluded = body
        ? tags(body, 'exclude')
            .filter((e) => e.path === '.')
            .map((e) => e.domain)
        : [];
      // An exclude counts only with path ".", the whole domain. Leaving out `external` gives kept
      // = external; five excludes beside an include still fail, with "includes" in the message.
      const kept = BACKUP_DOMAINS.filter((d) => !excluded.includes(d));
      if (!body || kept.length || tags(body, 'include').length) {
        fail(
          `[${label}] ${reference} <${part}> does not exclude every domain (kept: ${kept.join(', ') || 'includes'})`,
        );
      }
    }
  }
}

// The native activity must start the root that src/app/index.ts registers.
function checkMainComponent(appDir, label) {
  // The activity sits in folders named after the app's package, so the tree is walked for it.
  const activities = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/^MainActivity\.(kt|java)$/.test(entry.name)) activities.push(full);
    }
  };
  walk(path.join(appDir, 'src/main/java'));
  const componentNames = activities.flatMap((file) => {
    const source = fs.readFileSync(file, 'utf8');
    // Takes the first quoted string after the method's name, across line breaks, which fits both
    // Kotlin's `= "AttendanceApp"` and Java's `return "AttendanceApp"`. A file without one adds
    // nothing, and anything but a single name fails below.
    const match = source.match(/getMainComponentName\(\)[^"]*"([^"]*)"/);
    return match ? [match[1]] : [];
  });
  if (componentNames.length !== 1 || componentNames[0] !== MAIN_COMPONENT_NAME) {
    fail(
      `[${label}] MainActivity's main component is ${componentNames.join(', ') || 'missing'}, not "${MAIN_COMPONENT_NAME}"`,
    );
  }
  const entry = fs.readFileSync(path.join(ROOT, 'src/app/index.ts'), 'utf8');
  // The name is given as a literal or through a constant that holds it.
  const registered = (entry.match(/registerComponent\(\s*('[^']*'|\w+)/) || [])[1] || '';
  // A literal keeps its quotes in `registered`, so it fails the word test and is compared as it
  // stands. A bare identifier is looked up as a `const` with a single-quoted value, whose quotes
  // are kept as well; hence the quotes in the comparison.
  const constant = /^\w+$/.test(registered)
    ? (entry.match(new RegExp(`const\\s+${registered}\\s*=\\s*('[^']*')`)) || [])[1]
    : registered;
  if (constant !== `'${MAIN_COMPONENT_NAME}'`) {
    fail(`src/app/index.ts does not register "${MAIN_COMPONENT_NAME}"`);
  }
}

// The font the app draws its icons with is among the assets under the name its family has, and
// it is the generated subset, byte for byte; no other font is there.
function checkIconFont(appDir, label) {
  const fontsDir = path.join(appDir, 'src/main/assets/fonts');
  // A missing folder counts as an empty one, and is reported as a missing font.
  const fonts = fs.existsSync(fontsDir) ? fs.readdirSync(fontsDir).sort() : [];
  const expected = path.basename(ICON_FONT);
  if (!fonts.includes(expected)) {
    fail(`[${label}] the icon font ${expected} is not among the app's font assets`);
    return;
  }
  const shipped = fs.readFileSync(path.join(fontsDir, expected));
  if (!shipped.equals(fs.readFileSync(path.join(ROOT, ICON_FONT)))) {
    fail(`[${label}] the app's ${expected} is not the generated ${ICON_FONT}`);
  }
  const others = fonts.filter((name) => name !== expected);
  if (others.length) fail(`[${label}] other fonts ship among the assets: ${others.join(', ')}`);
  console.log(`[${label}] icon font: ${expected} (${(shipped.length / 1024).toFixed(1)} KiB)`);
}

module.exports = { checkProject };
