/*
 * Fixes the app's settings at load; a blank `EXPO_PUBLIC_BASE_URL` falls back to
 * `defaultOrigin()`, and trailing slashes go.
 */
import { defaultOrigin } from './defaultOrigin';

function resolveBaseUrl(): string {
  const configured = (process.env.EXPO_PUBLIC_BASE_URL ?? '').trim();
  return (configured || defaultOrigin()).replace(/\/+$/, '');
}

export const BASE_URL = resolveBaseUrl();
export const TRAIL_INTERVAL_MS = 900000;
export const APP_NAME = 'Ostrel by DRAVIMO';
