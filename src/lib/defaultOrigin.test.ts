/*
 * Checks both variants of defaultOrigin against a faked page location: the Android one must ignore
 * it, the web one must return its origin, or an empty text when there is no location.
 */
import { defaultOrigin as webOrigin } from './defaultOrigin.web';

// Jest runs as Android, so the plain name is the Android file (the linter's resolver reads it as
// the web one).
const androidOrigin = jest.requireActual<{ defaultOrigin: () => string }>(
  './defaultOrigin',
).defaultOrigin;

describe('the server a build talks to when it names none', () => {
  // The whole descriptor is kept, so afterEach can restore the property exactly, or delete it
  // where the runtime had none.
  const realLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
  afterEach(() => {
    if (realLocation) Object.defineProperty(globalThis, 'location', realLocation);
    else delete (globalThis as { location?: unknown }).location;
  });

  const pageAt = (origin: string | undefined) =>
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: origin === undefined ? undefined : { origin },
    });

  it('on Android is an https origin, whatever a page would say', () => {
    pageAt('http://127.0.0.1:41234');
    // Scheme and host without a path or trailing slash.
    expect(androidOrigin()).toMatch(/^https:\/\/[^/]+$/);
  });

  it.each([
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['https://attendance.example.com', 'https://attendance.example.com'],
    [undefined, ''],
  ])('on the web served from %p is %p', (origin, expected) => {
    pageAt(origin);
    expect(webOrigin()).toBe(expected);
  });
});
