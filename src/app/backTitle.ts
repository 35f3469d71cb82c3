import type { MessageKey } from '../i18n';
import type { StackRoute, TabRoute } from './routes';

/** A route of the signed-in stack as the navigation state holds it. */
export type StackEntry = {
  key: string;
  name: string;
  params?: object;
  /** Home's tab state, once the tabs have been drawn. */
  state?: { index?: number; routes: readonly { name: string }[] };
};

function focusedTab(home: StackEntry): string | undefined {
  if (home.state) return home.state.routes[home.state.index ?? 0]?.name;
  // Home opened at a tab by a navigation that has not drawn it yet.
  const screen = (home.params as { screen?: unknown } | undefined)?.screen;
  return typeof screen === 'string' ? screen : undefined;
}

/**
 * The title of the screen that going back from the route `key` returns to: the tab that was
 * open under the stack (by its tab label), or the stacked screen below. Null when nothing is
 * below or the screen below is not in the tables.
 */
export function backTitleKey(
  routes: readonly StackEntry[],
  key: string,
  tabs: readonly TabRoute[],
  stack: readonly StackRoute[],
): MessageKey | null {
  const index = routes.findIndex((entry) => entry.key === key);
  if (index <= 0) return null;
  const below = routes[index - 1];
  if (below.name !== 'Home') return stack.find((r) => r.name === below.name)?.titleKey ?? null;
  const name = focusedTab(below) ?? tabs[0]?.name;
  const tab = tabs.find((r) => r.name === name);
  return tab ? (tab.labelKey ?? tab.titleKey) : null;
}
