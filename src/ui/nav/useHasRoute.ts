import { useNavigation } from '@react-navigation/native';

export type RouteName = keyof ReactNavigation.RootParamList;

/** What is read of a navigator: its route names, and the navigator around it. */
type Navigator = {
  getState(): { routeNames: readonly string[] } | undefined;
  getParent(): Navigator | undefined;
};

/**
 * Whether a screen by that name can be opened from here: a route of this screen's navigator or
 * of one around it. Screens not built yet have no route, so whatever leads to them stays hidden.
 */
export function useHasRoute(): (name: RouteName) => boolean {
  const navigation: Navigator = useNavigation();
  const known = new Set<string>();
  for (let current: Navigator | undefined = navigation; current; current = current.getParent()) {
    for (const name of current.getState()?.routeNames ?? []) known.add(name);
  }
  return (name) => known.has(name);
}
