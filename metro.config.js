// Expo's Metro configuration, with one addition for the web export: the signed-in part (the chunk
// src/app/signedIn.ts imports) is also written joined to the app's bundle, as the bundle a
// returning user's page loads, and the page's HTML carries a small script (web/pageStart.js)
// that picks the bundle (the login's alone for a first visit) and, with a session stored, asks
// for the restore's first answers. The files' names carry their content hash and are known only
// once the bundle is serialised; Expo's HTML takes "css-external" artifacts into its head as
// they are (it writes no file for them), which is where the script goes, and leaves out of its
// script tags the artifacts marked async.
const { getDefaultConfig } = require('expo/metro-config');
const crypto = require('node:crypto');
const path = require('node:path');

const { CHUNKS_IN_PAGE, pageStartScript } = require('./web/pageStart');

const SIGNED_IN_MODULE = path.join(__dirname, 'src', 'app', 'SignedInApp.tsx');

const isJs = (artifact) => artifact.type === 'js';

/**
 * The returning user's bundle: the app's, then the signed-in chunk, which only defines modules,
 * so it is all there before the app's first `import()` of it (a later task) asks for it.
 */
function returningBundle(main, chunk) {
  const chunkAddress = `/${chunk.filename}`;
  const source =
    `${main.source}\n${chunk.source}\n` +
    `(globalThis.${CHUNKS_IN_PAGE}=globalThis.${CHUNKS_IN_PAGE}||[]).push(${JSON.stringify(chunkAddress)});\n`;
  const hash = crypto.createHash('md5').update(source).digest('hex');
  return {
    ...main,
    filename: path.posix.join(path.posix.dirname(main.filename), `returning-${hash}.js`),
    source,
    metadata: { ...main.metadata, isAsync: true },
  };
}

function withPageStart(serialize) {
  return async (...args) => {
    const result = await serialize(...args);
    // (entryPoint, preModules, graph, options): only the web's page has a head to start from.
    if (args[2]?.transformOptions?.platform !== 'web') return result;
    const isText = typeof result === 'string';
    let output = result;
    if (isText) {
      try {
        output = JSON.parse(result);
      } catch {
        return result;
      }
    }
    if (!output || !Array.isArray(output.artifacts)) return result;
    const { artifacts } = output;
    const entries = artifacts.filter((artifact) => isJs(artifact) && !artifact.metadata?.isAsync);
    const chunk = artifacts.find(
      (artifact) =>
        isJs(artifact) &&
        artifact.metadata?.isAsync &&
        artifact.metadata.modulePaths?.includes(SIGNED_IN_MODULE),
    );
    let bundles = null;
    if (entries.length === 1 && chunk) {
      const [main] = entries;
      const returning = returningBundle(main, chunk);
      artifacts.push(returning);
      // The page's script loads it, or the returning user's in its place.
      main.metadata = { ...main.metadata, isAsync: true };
      bundles = { first: `/${main.filename}`, returning: `/${returning.filename}` };
    }
    artifacts.push({
      type: 'css-external',
      filename: 'page-start',
      originFilename: 'web/pageStart.js',
      source: pageStartScript({ base: (process.env.EXPO_PUBLIC_BASE_URL ?? '').trim(), bundles }),
      metadata: { hmrId: 'page-start' },
    });
    return isText ? JSON.stringify(output) : output;
  };
}

const config = getDefaultConfig(__dirname);
const serialize = config.serializer?.customSerializer;
if (serialize) {
  config.serializer.customSerializer = Object.assign(withPageStart(serialize), serialize);
}

module.exports = config;
