import type { ScrollViewProps } from 'react-native';

import { KeyboardAwareScroll } from './KeyboardAwareScroll';

function renderKeyboardAware(props: ScrollViewProps) {
  return <KeyboardAwareScroll {...props} />;
}

/**
 * The list props that make a kit list's scroll area keyboard aware, for a form in its header.
 * Android's clipping of rows out of sight would detach a focused field scrolled past, and the
 * keyboard with it, so the rows stay attached.
 */
export const KEYBOARD_AWARE_LIST = {
  renderScrollComponent: renderKeyboardAware,
  removeClippedSubviews: false,
} as const;
