#!/usr/bin/env node
// Builds the web app when its build is missing or older than its sources, then runs the
// reference server on the same origin. Extra arguments go to the server (e.g. --memory).
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { SERVER_NODE_FLAGS } = require('../server/nodeFlags');

const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'dist', 'web');
const index = path.join(webRoot, 'index.html');
const SOURCES = ['src', 'app.config.ts', 'package.json', 'babel.config.js'];

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function isBuildStale() {
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

/** Builds dist/web when it is stale; exits the process when the build fails. */
function buildWebIfStale(isVerbose) {
  if (!isBuildStale()) return;
  const started = Date.now();
  console.log('Building the web app (dist/web)…');
  // With no EXPO_PUBLIC_BASE_URL the web build talks to whichever origin serves it.
  const env = { ...process.env, EXPO_PUBLIC_BASE_URL: '', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // The bundler's own report (asset lists, bundle names) is kept back unless the build fails;
  // `npm start -- --verbose-build` shows it as it comes.
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist/web'], {
    cwd: root,
    env,
    stdio: isVerbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) {
    if (!isVerbose) process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    console.error(
      build.error ? String(build.error) : 'The web build failed; see the output above.',
    );
    process.exit(build.status ?? 1);
  }
  console.log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
}

function main() {
  buildWebIfStale(process.argv.includes('--verbose-build'));
  const server = spawn(
    process.execPath,
    [
      ...SERVER_NODE_FLAGS,
      '--import',
      'tsx',
      path.join('server', 'src', 'main.ts'),
      ...process.argv.slice(2).filter((arg) => arg !== '--verbose-build'),
    ],
    { cwd: root, env: { ...process.env, PORT: process.env.PORT || '8080' }, stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (require.main === module) main();

module.exports = { buildWebIfStale };
