// Expo's Metro configuration, with one addition for the web export: when a session is stored,
// the page's HTML preloads the signed-in part (the chunk src/app/signedIn.ts imports), so a
// returning user's home does not wait for the login's bundle to run before its own chunk starts
// to download. The chunk's name carries its content hash and is known only once the bundle is
// serialised; Expo's HTML takes "css-external" artifacts into its head as they are (it writes no
// file for them), which is where the preload goes.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

// The secure store's token key (src/lib/api/session.ts); on the web it lives in localStorage.
const TOKEN_KEY = 'attendance.token';
const SIGNED_IN_MODULE = path.join(__dirname, 'src', 'app', 'SignedInApp.tsx');

/** The inline script: a stored token starts the chunks' download while the page is parsed. */
function preloadScript(hrefs) {
  return (
    `<script>try{if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)}))` +
    `${JSON.stringify(hrefs)}.forEach(function(h){var l=document.createElement("link");` +
    `l.rel="preload";l.as="script";l.href=h;document.head.appendChild(l)})}catch(e){}</script>`
  );
}

/**
 * The signed-in chunk, as an address under the page's root; none when the signed-in part is not
 * a chunk of its own. The realtime client's chunk is left to its own time (src/lib/realtime).
 */
function signedInChunks(artifacts) {
  const chunk = artifacts.find(
    (artifact) =>
      artifact.type === 'js' &&
      artifact.metadata?.isAsync &&
      artifact.metadata.modulePaths?.includes(SIGNED_IN_MODULE),
  );
  return chunk ? [`/${chunk.filename}`] : [];
}

function withSignedInPreload(serialize) {
  return async (...args) => {
    const result = await serialize(...args);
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
    const hrefs = signedInChunks(output.artifacts);
    if (hrefs.length > 0) {
      output.artifacts.push({
        type: 'css-external',
        filename: 'signed-in-preload',
        originFilename: path.relative(__dirname, SIGNED_IN_MODULE),
        source: preloadScript(hrefs),
        metadata: { hmrId: 'signed-in-preload' },
      });
    }
    return isText ? JSON.stringify(output) : output;
  };
}

const config = getDefaultConfig(__dirname);
const serialize = config.serializer?.customSerializer;
if (serialize) {
  config.serializer.customSerializer = Object.assign(withSignedInPreload(serialize), serialize);
}

module.exports = config;
