/** The Android bundle holds every module: an `import()` there needs no loader. */
export function installChunkLoader(): void {}
