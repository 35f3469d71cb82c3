type ChunkLoader = (path: string) => Promise<void>;

const loads = new Map<string, Promise<void>>();

// The chunks the page's bundle brought along (a returning user's bundle holds the signed-in
// part; metro.config.js): their modules are defined already.
const CHUNKS_IN_PAGE = '__ostrelChunksInPage';

function isInPage(path: string): boolean {
  const inPage = (globalThis as Record<string, unknown>)[CHUNKS_IN_PAGE];
  if (!Array.isArray(inPage)) return false;
  const wanted = new URL(path, document.baseURI).pathname;
  return inPage.some(
    (address) =>
      typeof address === 'string' && new URL(address, document.baseURI).pathname === wanted,
  );
}

/** Adds the chunk's script to the page; a failed fetch is forgotten, so a retry fetches again. */
function loadChunk(path: string): Promise<void> {
  if (isInPage(path)) return Promise.resolve();
  const known = loads.get(path);
  if (known) return known;
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = new URL(path, document.baseURI).href;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      loads.delete(path);
      reject(new Error(`The chunk ${path} could not be loaded`));
    };
    document.head.appendChild(script);
  });
  loads.set(path, load);
  return load;
}

/**
 * Metro's `import()` on the web asks the page's `__loadBundleAsync` for a chunk it does not hold
 * yet. The `expo` package's entry would install one, and this app starts without that entry.
 */
export function installChunkLoader(): void {
  (globalThis as { __loadBundleAsync?: ChunkLoader }).__loadBundleAsync = loadChunk;
}
