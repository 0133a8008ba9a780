// Shows the navigator's stack: every page stays mounted (its state survives underneath), the top
// page is visible and slides in, popups float above the page they belong to.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Navigator, Route } from './Navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorView above it');
  return nav;
}

/** The route whose page (or popup) this component is part of. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs a route above it');
  return route;
}

export function useNavigatorStack(navigator: Navigator): readonly Route[] {
  const [stack, setStack] = useState(navigator.stack);
  useEffect(() => {
    const sub = navigator.stackChanges.subscribe(setStack);
    return () => sub.unsubscribe();
  }, [navigator]);
  return stack;
}

/** Registers a back interceptor on the current route while the component is mounted. */
export function useBackInterceptor(
  intercept: (() => boolean | Promise<boolean>) | undefined,
): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!intercept) return;
    return navigator.addBackInterceptor(route, intercept);
  }, [navigator, route, intercept]);
}

/**
 * Puts a popup on the navigator while `open` holds, so system back closes it and nothing else;
 * `close` is how back closes it. Outside a navigator (a component drawn on its own) it does
 * nothing.
 */
export function usePopupRoute(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    const route = navigator.openPopup(() => closeRef.current());
    return () => navigator.removePopup(route);
  }, [open, navigator]);
}

export function NavigatorView({
  navigator,
  children,
}: {
  navigator: Navigator;
  /** Layers above every route that still reach the navigator (the interstitial overlay). */
  children?: ReactNode;
}) {
  const stack = useNavigatorStack(navigator);
  const pages = stack.filter((r) => r.kind === 'page');
  const top = pages.at(-1);
  // The page under the top one stays painted so the entering page slides in over it.
  const under = pages.at(-2);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {stack.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            active={route === top}
            painted={route === top || route === under}
            index={i}
          />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}

function RouteLayer(props: {
  route: Route;
  active: boolean;
  painted: boolean;
  index: number;
}): ReactNode {
  const { route, active, painted, index } = props;
  const content = (
    <RouteContext.Provider value={route}>{route.render(route)}</RouteContext.Provider>
  );
  if (route.kind === 'popup') return content;
  return (
    <div
      className={index > 0 ? 'page-layer page-enter' : 'page-layer'}
      aria-hidden={active ? undefined : true}
      inert={active ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: index,
        visibility: painted ? 'visible' : 'hidden',
      }}
    >
      {content}
    </div>
  );
}
