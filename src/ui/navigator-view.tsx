import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { placeFocusOnTop } from './tv/focus-keeper';
import { ROUTE_ATTR, takeNoFocusOnPress } from './tv/focusables';
import type { Navigator, Route } from './navigator';
import { RouteContext } from './route-context';

/** Shows every route of a navigator; only the top one is live (the others are inert). */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const top = routes.at(-1);
  const lastPage = routes.findLastIndex((r) => r.kind === 'page');

  // After every change of the stack the top route holds the focus: its remembered control on a
  // pop, else what it autofocuses, else its first control. A page gets it after its first frame
  // (the page beneath is hidden meanwhile); a popup over a page that stays in sight, at once.
  useLayoutEffect(() => {
    if (!top?.element) return;
    const remembered = top.savedFocus;
    navigator.forgetFocus(top);
    return placeFocusOnTop(top.element, remembered, top.kind === 'page');
  }, [navigator, top]);

  return (
    <div className="navigator">
      {routes.map((route, i) => (
        <RouteView key={route.id} navigator={navigator} route={route} isTop={route === top} covered={i < lastPage} />
      ))}
    </div>
  );
}

function RouteView({ navigator, route, isTop, covered }: { navigator: Navigator; route: Route; isTop: boolean; covered: boolean }) {
  const handle = useMemo(() => ({ navigator, route }), [navigator, route]);
  const className = `route route-${route.kind}${covered ? ' route-covered' : ''}`;
  const routeAttr = { [ROUTE_ATTR]: route.id };
  return (
    <RouteContext.Provider value={handle}>
      <div ref={(el) => navigator.attach(route, el)} className={className} inert={!isTop} style={{ animation: route.options.enter }} {...routeAttr}>
        {route.kind === 'popup' ? (
          <>
            <div
              className="route-barrier"
              onMouseDown={takeNoFocusOnPress}
              onClick={() => {
                if (route.options.barrierDismissible) navigator.popRoute(route);
              }}
            />
            <div className="route-popup-body">{route.content}</div>
          </>
        ) : (
          route.content
        )}
      </div>
    </RouteContext.Provider>
  );
}
