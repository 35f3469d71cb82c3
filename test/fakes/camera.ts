/*
 * Both launches record their options and then share one private method for the answer, so camera
 * and gallery draw from the same script. A scripted Error becomes a rejected promise, and a result
 * leaves the script once used.
 */
import type {
  CameraApi,
  CameraOptions,
  GalleryOptions,
  PickerResult,
} from '../../src/platform/camera/types';

export const FAKE_PHOTO_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

/** Answers each launch with the next scripted result; by default a small JPEG. */
export class FakeCamera implements CameraApi {
  readonly cameraLaunches: CameraOptions[] = [];
  readonly galleryLaunches: GalleryOptions[] = [];
  script: (PickerResult | Error)[] = [];
  fallback: PickerResult = { assets: [{ base64: FAKE_PHOTO_BASE64, type: 'image/jpeg' }] };
  /** When set, launches wait until `release()` is called. */
  hold = false;
  private held: (() => void)[] = [];

  release(): void {
    const waiting = this.held;
    // `hold` stays set, so launches made after this wait for another `release()`.
    this.held = [];
    waiting.forEach((go) => go());
  }

  private async next(): Promise<PickerResult> {
    // The answer is picked before any waiting, so held launches get results in launch order.
    const result = this.script.length ? this.script.shift()! : this.fallback;
    if (this.hold) await new Promise<void>((go) => this.held.push(go));
    if (result instanceof Error) throw result;
    return result;
  }
  launchCamera(options: CameraOptions): Promise<PickerResult> {
    this.cameraLaunches.push(options);
    return this.next();
  }
  launchGallery(options: GalleryOptions): Promise<PickerResult> {
    this.galleryLaunches.push(options);
    return this.next();
  }
}
