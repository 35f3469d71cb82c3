/*
 * Exposes the React Native app state adapter, checked against AppStateApi.
 */
import { rnAppState } from './rnAppState';
import type { AppStateApi } from './types';

export const appState = rnAppState satisfies AppStateApi;
