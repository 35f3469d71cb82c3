import type { NativeTrailPoint, TrailTrackerApi } from '../../src/platform/trailTracker/types';

type Deferred = { resolve: () => void; reject: (e: Error) => void };

/** Scripted native recorder: its buffer, failures, and a start that can be held open. */
export class FakeTrailTracker implements TrailTrackerApi {
  readonly buffer: NativeTrailPoint[] = [];
  readonly starts: { intervalMs: number; title: string; text: string }[] = [];
  stops = 0;
  running = false;
  failStart = false;
  failStop = false;
  failDrain = false;
  failRelease = false;
  private deliveryListeners = new Set<() => Promise<void>>();
  /** When set, `start` waits until `finishStart()`. */
  holdStart = false;
  private pendingStarts: Deferred[] = [];

  finishStart(error?: Error): void {
    const pending = this.pendingStarts;
    this.pendingStarts = [];
    pending.forEach((d) => (error ? d.reject(error) : d.resolve()));
  }

  async start(intervalMs: number, title: string, text: string): Promise<void> {
    this.starts.push({ intervalMs, title, text });
    if (this.holdStart) {
      await new Promise<void>((resolve, reject) => this.pendingStarts.push({ resolve, reject }));
    }
    if (this.failStart) throw new Error('start failed');
    this.running = true;
  }
  async stop(): Promise<void> {
    this.stops += 1;
    if (this.failStop) throw new Error('stop failed');
    this.running = false;
  }
  /** The buffer keeps what it hands over until `release`, as the native one does. */
  async drain(): Promise<NativeTrailPoint[]> {
    if (this.failDrain) throw new Error('drain failed');
    return this.buffer.slice();
  }
  async release(count: number): Promise<void> {
    if (this.failRelease) throw new Error('release failed');
    this.buffer.splice(0, count);
  }
  onDelivered(listener: () => Promise<void>): () => void {
    const entry = () => listener();
    this.deliveryListeners.add(entry);
    return () => {
      this.deliveryListeners.delete(entry);
    };
  }
  /** What the background task does with a batch: store it, then run the listeners in turn. */
  async deliver(...points: NativeTrailPoint[]): Promise<void> {
    this.buffer.push(...points);
    for (const listener of [...this.deliveryListeners]) await listener().catch(() => {});
  }
  get deliveryListenerCount(): number {
    return this.deliveryListeners.size;
  }
}
