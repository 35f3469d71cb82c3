import { Platform } from 'react-native';

const DEFAULT_ORIGIN = 'https://api.ostrel.app';

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? '';
}

function resolveBaseUrl(): string {
  const configured = (process.env.EXPO_PUBLIC_BASE_URL ?? '').trim();
  // One web build serves wherever the server that hosts it lives: with no setting it talks
  // to its own origin.
  const chosen = configured || (Platform.OS === 'web' ? pageOrigin() : DEFAULT_ORIGIN);
  return chosen.replace(/\/+$/, '');
}

export const BASE_URL = resolveBaseUrl();
export const TRAIL_INTERVAL_MS = 900000;
export const APP_NAME = 'Ostrel by DRAVIMO';
