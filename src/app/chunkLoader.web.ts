type ChunkLoader = (path: string) => Promise<void>;

const loads = new Map<string, Promise<void>>();

/** Adds the chunk's script to the page; a failed fetch is forgotten, so a retry fetches again. */
function loadChunk(path: string): Promise<void> {
  const known = loads.get(path);
  if (known) return known;
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    // The same address as the HTML's preload, so the preloaded response is the one used.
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
