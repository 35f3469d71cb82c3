#!/usr/bin/env node
// Proves the Android configuration without an Android SDK: generates the native project from
// app.config.ts in a scratch copy and checks what the manifest will grant, then compiles the
// JavaScript bundle to Hermes bytecode.
//
//   node scripts/checkAndroid.js [--no-export] [--keep]
//
// The manifest merger runs only inside Gradle, so the permissions that libraries bring are
// checked from the library manifests of the autolinked modules; permissions that arrive with
// Maven dependencies (androidx.biometric, play services) are covered by the blocked list.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { checkProject } = require('./androidChecks/projectChecks');
const { failures, fail, section } = require('./androidChecks/report');

const ROOT = path.resolve(__dirname, '..');

/**
 * Sixteen hex digits give 8 bytes, the same length that exportBundle reads from the head of each
 * bundle; `equals` is false for buffers of different length, so the two sizes have to change
 * together.
 */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
/**
 * Matched against the first path segment under ROOT only, so a nested folder such as `src/android`
 * is still copied; `node_modules` is the one name that scratchCopy refuses at every depth.
 */
const COPY_SKIP = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  '.data',
  'e2e-artifacts',
  'coverage',
]);

/**
 * Blocks until the command ends and throws if it fails. The entries of `env` are spread last, so
 * they override both the inherited environment and the defaults set here. Standard input is
 * ignored, so a command that prompts cannot wait for an answer.
 */
function run(command, args, cwd, env) {
  const started = Date.now();
  try {
    execFileSync(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  } catch {
    // The command's own error output has already reached the terminal through the inherited
    // stderr, so this message only has to say what ran and where.
    throw new Error(`${command} ${args.join(' ')} failed (in ${cwd})`);
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

function scratchCopy(scratch, name) {
  const dir = path.join(scratch, name);
  fs.cpSync(ROOT, dir, {
    recursive: true,
    // A folder refused here is not descended into, so its contents are never visited.
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      if (relative === '') return true;
      const parts = relative.split(path.sep);
      return !COPY_SKIP.has(parts[0]) && !parts.includes('node_modules');
    },
  });
  // Links the installed modules instead of copying them, so whatever a tool writes under
  // `node_modules` in the scratch project lands in the real folder. Removing the scratch folder
  // deletes the link, not its target.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * GOOGLE_SERVICES_JSON is set for both variants, so a value exported in the caller's shell never
 * reaches the prebuild and cannot blur the difference between them.
 */
function prebuild(project, withFirebase) {
  const env = { GOOGLE_SERVICES_JSON: '' };
  if (withFirebase) {
    // A syntactically complete file for a project that does not exist: enough for the
    // configuration to take the Firebase path.
    const file = path.join(project, 'google-services.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        project_info: { project_number: '1', project_id: 'ostrel-check', storage_bucket: '' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: 'app.dravimo.ostrel' },
            },
            api_key: [{ current_key: 'placeholder' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    env.GOOGLE_SERVICES_JSON = './google-services.json';
  }
  run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    project,
    env,
  );
}

// Android release bundles carry no console calls (babel.config.js); the web build keeps them.
function checkConsoleStripping() {
  // Compiles a string in memory: `filename` need not exist, it only places the code inside the
  // project for Babel's configuration lookup. The `caller` fields stand in for what Metro would
  // pass, and only `platform` and `isDev` vary.
  const babel = require(require.resolve('@babel/core', { paths: [ROOT] }));
  const source = 'console.log("secret");\nexport const kept = 1;\n';
  const transform = (platform, isDev) =>
    babel.transformSync(source, {
      filename: path.join(ROOT, 'src/consoleCheck.js'),
      cwd: ROOT,
      caller: { name: 'metro', bundler: 'metro', platform, isDev },
    }).code;
  if (transform('android', false).includes('console.'))
    fail('the Android release bundle keeps console calls');
  if (!transform('android', true).includes('console.'))
    fail('development bundles lose their console calls');
}

function exportBundle(project, outDir) {
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], project, {
    GOOGLE_SERVICES_JSON: '',
  });
  const bundles = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) bundles.push(full);
    }
  };
  // Without this guard a missing output folder would make `readdirSync` throw; with it, the case
  // ends in the "no bundle" failure below.
  if (fs.existsSync(outDir)) walk(outDir);
  if (bundles.length === 0) {
    fail('expo export wrote no Hermes bytecode bundle (.hbc)');
    return;
  }
  const fullFonts = [];
  const findFonts = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) findFonts(full);
      else if (/MaterialDesignIcons/.test(entry.name)) fullFonts.push(path.relative(outDir, full));
    }
  };
  findFonts(outDir);
  if (fullFonts.length)
    fail(`the Android export carries the whole icon font: ${fullFonts.join(', ')}`);
  for (const bundle of bundles) {
    // Zero-filled, so a file shorter than 8 bytes keeps zeros at the end and fails the comparison.
    const head = Buffer.alloc(8);
    const fd = fs.openSync(bundle, 'r');
    fs.readSync(fd, head, 0, 8, 0);
    fs.closeSync(fd);
    if (!head.equals(HERMES_MAGIC)) fail(`${path.basename(bundle)} is not Hermes bytecode`);
    console.log(
      `bundle: ${path.basename(bundle)} (${(fs.statSync(bundle).size / 1024).toFixed(0)} KiB)`,
    );
  }
}

function main() {
  const args = new Set(process.argv.slice(2));
  const shouldExport = !args.has('--no-export');
  const shouldKeep = args.has('--keep');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-android-'));
  console.log(`scratch: ${scratch}`);
  try {
    section('prebuild without google-services.json');
    // Each variant gets its own copy, so the google-services.json written for the second never
    // appears in `plain`, which the export reuses later.
    const plain = scratchCopy(scratch, 'plain');
    prebuild(plain, false);
    checkProject(plain, false);

    section('prebuild with a google-services.json');
    const firebase = scratchCopy(scratch, 'firebase');
    prebuild(firebase, true);
    checkProject(firebase, true);

    section('console calls in release bundles');
    checkConsoleStripping();

    if (shouldExport) {
      section('expo export -p android (Hermes bytecode)');
      try {
        exportBundle(plain, path.join(scratch, 'export'));
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error));
      }
    }
  } catch (error) {
    // An exception skips the remaining sections but is still reported in the summary below.
    fail(error instanceof Error ? error.message : String(error));
  } finally {
    // Cleanup has to come before the `process.exit` below, which would end the process without
    // running a pending `finally`.
    if (!shouldKeep) fs.rmSync(scratch, { recursive: true, force: true });
  }

  if (failures.length) {
    console.error(`\nAndroid checks FAILED:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
    process.exit(1);
  }
  console.log('\nAndroid checks passed.');
}

main();
