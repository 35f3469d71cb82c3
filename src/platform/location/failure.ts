import type { LocationFailure } from './types';

/** A failure that came without a W3C code keeps code 0, which the app reads as a general failure. */
export function locationFailure(code: unknown, message: unknown): LocationFailure {
  const w3cCode = typeof code === 'number' && Number.isFinite(code) ? code : 0;
  const text = typeof message === 'string' && message ? message : `location error ${w3cCode}`;
  return Object.assign(new Error(text), { code: w3cCode });
}
