/*
 * Adapts React Native's AppState to the app's own four states; the current reading and later
 * changes both pass through lifecycleOf.
 */
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { AppLifecycleState, AppStateApi } from './types';

/**
 * Whatever is not one of the three names, null and undefined included, becomes 'unknown'.
 */
function lifecycleOf(state: AppStateStatus | null | undefined): AppLifecycleState {
  return state === 'active' || state === 'background' || state === 'inactive' ? state : 'unknown';
}

/** React Native's AppState; react-native-web drives it from the page's visibility. */
export const rnAppState = {
  currentState: () => lifecycleOf(AppState.currentState),
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(lifecycleOf(state)),
    );
    return () => subscription.remove();
  },
} satisfies AppStateApi;
