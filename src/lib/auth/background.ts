/** Starts background work that never raises into the interface. */
export function ignore(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch(() => {});
  } catch {
    // Background work never raises into the interface.
  }
}
