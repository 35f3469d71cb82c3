// What the web page runs in its head, before the app's code has arrived. It picks the app's
// bundle: a first visit gets the login's alone, a stored session the one that also holds the
// signed-in part, so a returning user's home waits for one download rather than two. With a
// session stored it also sends the two requests the start-up restore opens with (the user and
// the day), so their answers travel while the code downloads. The app takes each answer once,
// for its first request to the same address with the same headers
// (src/platform/network/index.web.ts), and sends its own request otherwise.

// The app's names for these (src/lib/api/session.ts, src/i18n, src/lib/contract/paths.ts); a
// test holds the two lists together.
const TOKEN_KEY = 'attendance.token';
const LANG_KEY = 'ostrel.lang';
const RESTORE_PATHS = ['/api/auth/me', '/api/mobile/bootstrap'];
const EARLY_ANSWERS = '__ostrelEarlyAnswers';
// Where a bundle tells the chunk loader (src/app/chunkLoader.web.ts) which chunks it brought.
const CHUNKS_IN_PAGE = '__ostrelChunksInPage';

/**
 * Runs in the page as it is (a function of its own, written to be stringified): no imports, no
 * names from outside but the browser's. Any failure leaves the app to send its own requests.
 */
function pageStart(config) {
  let token = null;
  try {
    token = localStorage.getItem(config.tokenKey);
  } catch {
    // Storage refused: a first visit's start.
  }
  if (config.bundles) {
    const src = token ? config.bundles.returning : config.bundles.first;
    // Fetched from here at once; run once the page is parsed, as a deferred script would be.
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
    const run = function () {
      const script = document.createElement('script');
      script.src = src;
      document.body.appendChild(script);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
    else run();
  }
  if (!token) return;
  try {
    // The language holder starts with the stored language, English when none is stored.
    const lang = localStorage.getItem(config.langKey) === 'hi' ? 'hi' : 'en';
    const headers = {
      'Content-Type': 'application/json',
      'Accept-Language': lang,
      Authorization: 'Bearer ' + token,
    };
    const base = config.base || location.origin;
    const answers = {};
    config.paths.forEach(function (path) {
      const url = base + path;
      const answer = fetch(url, { method: 'GET', headers: headers });
      // Settled or not, the app reads it through its own request, failures included.
      answer.catch(function () {});
      answers[url] = { headers: headers, answer: answer };
    });
    window[config.globalName] = answers;
  } catch {
    // No fetch: nothing started, and the app asks for itself.
  }
}

/**
 * The page's inline script. `base` is the server the build names, empty for the page's origin;
 * `bundles` the addresses of the first visit's bundle and the returning user's, or null when the
 * page's own script tags load the app.
 */
function pageStartScript({ base, bundles }) {
  const config = {
    tokenKey: TOKEN_KEY,
    langKey: LANG_KEY,
    paths: RESTORE_PATHS,
    globalName: EARLY_ANSWERS,
    base: base.replace(/\/+$/, ''),
    bundles,
  };
  // `<` is escaped so that no value can close the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>(${pageStart.toString()})(${json})</script>`;
}

module.exports = {
  pageStartScript,
  TOKEN_KEY,
  LANG_KEY,
  RESTORE_PATHS,
  EARLY_ANSWERS,
  CHUNKS_IN_PAGE,
};
