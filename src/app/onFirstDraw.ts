import { createElement, type ComponentType } from 'react';

/**
 * A screen whose module runs when the screen is first drawn instead of when the app starts:
 * `get` holds the screen's `require`, which Metro runs at that call, once.
 */
export function onFirstDraw(get: () => ComponentType): ComponentType {
  let Screen: ComponentType | null = null;
  function FirstDrawn() {
    Screen ??= get();
    return createElement(Screen);
  }
  return FirstDrawn;
}
