import type { LocationFailure } from './types';

/** 2, position unavailable, stands for any failure that came without a W3C code. */
export function locationFailure(code: unknown, message: unknown): LocationFailure {
  const w3cCode = typeof code === 'number' && Number.isFinite(code) ? code : 2;
  const text = typeof message === 'string' && message ? message : `location error ${w3cCode}`;
  return Object.assign(new Error(text), { code: w3cCode });
}
