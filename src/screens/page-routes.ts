import type { RouteOptions } from '../ui/navigator';

/** A plain page route with the platform's standard page transition (a quick fade and zoom in). */
export const plainPageRoute: RouteOptions = { kind: 'page', enter: 'route-fade 300ms cubic-bezier(0.4, 0, 0.2, 1) both, entry-zoom 300ms cubic-bezier(0.4, 0, 0.2, 1) both' };

/** A page route without transition. */
export const instantPageRoute: RouteOptions = { kind: 'page' };

/** A page route that fades in. */
export const fadePageRoute: RouteOptions = { kind: 'page', enter: 'route-fade 300ms linear both' };
