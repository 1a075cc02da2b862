import { createContext, useContext } from 'react';
import type { Navigator, Route } from './navigator';

export interface RouteHandle {
  navigator: Navigator;
  route: Route;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The navigator and route a view is shown in. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute is used outside a navigator');
  return handle;
}

/** The nearest navigator, or null outside one. */
export function useNavigator(): Navigator | null {
  return useContext(RouteContext)?.navigator ?? null;
}
