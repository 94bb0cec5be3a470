import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { RouteName } from './routes';

/** A screen's navigation object with `getParent` usable by navigator id. */
export type AnyNavigation = Omit<NavigationProp<ParamListBase>, 'getParent'> & {
  getParent: (id?: string) => AnyNavigation | undefined;
};

/** What the walk up the navigators needs of a navigation object. */
interface NavigatorHandle {
  getState(): { routeNames: readonly string[] } | undefined;
  getParent(): NavigatorHandle | undefined;
}

/**
 * The routes a screen can reach: those of its own navigator and of every navigator above it.
 * Features register their routes as they land; controls leading to a route not registered yet
 * stay hidden or do nothing, so no navigation is dispatched that nothing handles.
 */
export function registeredRouteNames(navigation: NavigatorHandle): Set<string> {
  const names = new Set<string>();
  for (
    let current: NavigatorHandle | undefined = navigation;
    current;
    current = current.getParent()
  ) {
    for (const name of current.getState()?.routeNames ?? []) names.add(name);
  }
  return names;
}

export const canNavigateTo = (navigation: NavigatorHandle, name: RouteName): boolean =>
  registeredRouteNames(navigation).has(name);
