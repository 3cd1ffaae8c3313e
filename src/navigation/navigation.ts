import { createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';

import { log } from '@/lib/log';

import type { BestellungTabParams, InnerStackParams, MainStackParams, OrderStackParams } from './routes';

/** Every route of every navigator: a route nested in another is reached by its own name, too. */
export type AppRoutes = MainStackParams & InnerStackParams & OrderStackParams & BestellungTabParams;

/** Lets code outside any screen navigate (an order cancelled, a notification tapped). */
export const navigationRef = createNavigationContainerRef<AppRoutes>();

type AnyState = NavigationState | PartialState<NavigationState>;

/** The visible page as "App / Order / Bestellung_Nav / Übersicht"; tabs count by their history. */
export function pagePath(state: AnyState | undefined): string | undefined {
  if (!state || !state.routes || state.routes.length === 0) return undefined;
  let route = state.routes[state.routes.length - 1];
  let path = route.name ?? '';
  while (route.state && route.state.routes && route.state.routes.length > 0 && route.state.type !== 'tab') {
    route = route.state.routes[route.state.routes.length - 1];
    path += ` / ${route.name ?? ''}`;
  }
  const nested = route.state;
  if (nested && nested.type === 'tab') {
    const history = (nested as { history?: { key?: string }[] }).history ?? [];
    const last = history[history.length - 1];
    const tab = last ? nested.routes.find((r) => r.key === last.key) : undefined;
    path += ` / ${tab?.name ?? ''}`;
  }
  return path;
}

export function handleStateChange(state: AnyState | undefined): void {
  const path = pagePath(state);
  if (path === undefined) return;
  log.info(`Navigated to page ${path}`);
}
