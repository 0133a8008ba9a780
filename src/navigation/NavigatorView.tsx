// Shows the navigator's stack: every page stays mounted (its state survives underneath), the top
// page is visible and slides in, popups float above the page they belong to.
import {
  Activity,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ErrorBoundary } from '../shared/ErrorBoundary';
import { whenIdle } from '../platform/taskYield';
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

function usePreparedPages(navigator: Navigator): readonly Route[] {
  const [prepared, setPrepared] = useState(navigator.prepared);
  useEffect(() => {
    const sub = navigator.preparedChanges.subscribe(setPrepared);
    return () => sub.unsubscribe();
  }, [navigator]);
  return prepared;
}

/** Which pages the top page likely leads to, to be drawn ahead while it is shown. */
export interface PagePreparation {
  /** Route names the page's own controls lead to. */
  readonly nextOf: (page: Route) => readonly string[];
  /** Nothing is drawn ahead before this settles (the screens' code and the start-up's work). */
  readonly after: Promise<unknown>;
}

/**
 * Draws the pages the top page leads to ahead of a tap, in an idle moment once `after` has
 * settled, and follows the top page as it changes.
 */
function usePreparation(
  navigator: Navigator,
  top: Route | undefined,
  preparation: PagePreparation | undefined,
  layers: RefObject<HTMLDivElement | null>,
) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void preparation?.after.finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [preparation]);
  useEffect(() => {
    if (!ready || !preparation || !top) return;
    let live = true;
    // Not in the task that showed the page: dropping or drawing pages can wait.
    void (async () => {
      await whenIdle();
      if (!live) return;
      navigator.prepare(preparation.nextOf(top).filter((name) => name !== top.name));
      // Once drawn (hidden, so never laid out), each is laid out once as a copy: the fonts, the
      // pictures and the browser's style caches are then ready for the tap that shows it.
      const waiting = new Set(navigator.prepared);
      for (let tries = 0; live && waiting.size > 0 && tries < 20; tries++) {
        await whenIdle();
        for (const route of waiting) {
          const layer = layers.current?.querySelector(`[data-route-id="${route.id}"]`);
          if (!layer?.querySelector('[data-page-focus]')) continue;
          waiting.delete(route);
          if (live && navigator.prepared.includes(route)) layOutCopy(layer);
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [navigator, top, ready, preparation, layers]);
}

function layOutCopy(layer: Element) {
  const copy = layer.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-route-id');
  copy.style.removeProperty('display');
  copy.style.visibility = 'hidden';
  copy.style.animation = 'none';
  layer.parentElement?.append(copy);
  copy.getBoundingClientRect();
  copy.remove();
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

/** What a page shows, and who is told, when it fails to render. */
export interface RouteErrorHandling {
  readonly page: (route: Route, error: unknown, retry: () => void) => ReactNode;
  readonly report: (route: Route, error: unknown) => void;
}

export function NavigatorView({
  navigator,
  children,
  onError,
  preparation,
}: {
  navigator: Navigator;
  /** Layers above every route that still reach the navigator (the interstitial overlay). */
  children?: ReactNode;
  onError?: RouteErrorHandling;
  /** Pages drawn ahead, hidden, so that a tap only shows them; none when absent. */
  preparation?: PagePreparation;
}) {
  const stack = useNavigatorStack(navigator);
  const prepared = usePreparedPages(navigator).filter((r) => !stack.includes(r));
  const pages = stack.filter((r) => r.kind === 'page');
  const top = pages.at(-1);
  // The page under the top one stays painted so the entering page slides in over it.
  const under = pages.at(-2);
  // While a menu, a sheet or an ad is up, nothing of the pages can be reached.
  const popupOpen = stack.at(-1)?.kind === 'popup';
  const layers = useRef<HTMLDivElement>(null);
  usePageFocus(navigator, layers);
  usePreparation(navigator, top, preparation, layers);
  // One list, so that a prepared page pushed on the stack keeps its drawn tree (same key).
  const all = [...stack, ...prepared];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        ref={layers}
        inert={popupOpen ? true : undefined}
        aria-hidden={popupOpen ? true : undefined}
        style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
      >
        {all.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            active={route === top}
            painted={route === top || route === under}
            prepared={i >= stack.length}
            index={i}
            onError={onError}
          />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}

/**
 * Moves the focus with the pages: to a page when it opens (its labelled region, once drawn),
 * back to the control that opened the next one when it is shown again, and back to the control
 * that opened a menu, sheet or ad when that closes.
 */
function usePageFocus(navigator: Navigator, layers: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const openers = new Map<number, Element>();
    let shown = topPage(navigator.stack);
    let popupOpener: Element | null = null;
    let popupOpen = navigator.stack.at(-1)?.kind === 'popup';
    let pending: number | undefined;
    const layerOf = (route: Route) =>
      layers.current?.querySelector<HTMLElement>(`[data-route-id="${route.id}"]`) ?? null;
    const focusWhenDrawn = (route: Route, opener: Element | undefined, frames = 60) => {
      cancelAnimationFrame(pending ?? 0);
      const attempt = (left: number) => {
        const layer = layerOf(route);
        const target =
          opener?.isConnected && layer?.contains(opener)
            ? opener
            : layer?.querySelector<HTMLElement>('[data-page-focus]');
        if (target instanceof HTMLElement && !target.closest('[inert]')) {
          target.focus({ preventScroll: true });
        } else if (left > 0) pending = requestAnimationFrame(() => attempt(left - 1));
      };
      // After the stack has been drawn, when the new page's layer is no longer inert.
      pending = requestAnimationFrame(() => attempt(frames));
    };
    const sub = navigator.stackChanges.subscribe((stack) => {
      const next = topPage(stack);
      const nowPopup = stack.at(-1)?.kind === 'popup';
      if (nowPopup && !popupOpen) popupOpener = document.activeElement;
      if (!nowPopup && popupOpen && next === shown && shown) {
        const opener = popupOpener;
        // The popup hands the focus back itself when it can; this catches what it cannot.
        requestAnimationFrame(() => {
          // Still in the closing popup (its own hand-back met the pages while inert), or gone.
          const active = document.activeElement;
          const lost = !active || !active.isConnected || !layers.current?.contains(active);
          if (lost && !popupOpen && shown) focusWhenDrawn(shown, opener ?? undefined, 0);
        });
      }
      popupOpen = nowPopup;
      if (next === shown) return;
      const previous = shown;
      shown = next;
      // The first page is where reading starts anyway.
      if (!next || !previous) return;
      if (stack.includes(previous)) {
        // A page opened over the previous one: remember what opened it (through an ad that
        // held the navigation, the control that was focused before the ad).
        const active = document.activeElement;
        const opener = active && active !== document.body ? active : popupOpener;
        if (opener) openers.set(previous.id, opener);
        popupOpener = null;
        focusWhenDrawn(next, undefined);
      } else {
        focusWhenDrawn(next, openers.get(next.id));
        openers.delete(next.id);
      }
      for (const id of openers.keys()) if (!stack.some((r) => r.id === id)) openers.delete(id);
    });
    return () => {
      sub.unsubscribe();
      cancelAnimationFrame(pending ?? 0);
    };
  }, [navigator, layers]);
}

const topPage = (stack: readonly Route[]) => stack.filter((r) => r.kind === 'page').at(-1);

function RouteLayer(props: {
  route: Route;
  active: boolean;
  painted: boolean;
  /** Drawn ahead, hidden, with no effect run until it is pushed. */
  prepared: boolean;
  index: number;
  onError: RouteErrorHandling | undefined;
}): ReactNode {
  const { route, active, painted, prepared, index, onError } = props;
  // Each route fails on its own: the pages under it and the app around it keep working.
  const content = (
    <RouteContext.Provider value={route}>
      <ErrorBoundary
        fallback={(error, retry) =>
          route.kind === 'page' && onError ? onError.page(route, error, retry) : null
        }
        onError={(error) => onError?.report(route, error)}
      >
        <RouteContent route={route} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === 'popup') return content;
  return (
    <Activity mode={prepared ? 'hidden' : 'visible'}>
      <div
        className={index > 0 ? 'page-layer page-enter' : 'page-layer'}
        data-route-id={route.id}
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
    </Activity>
  );
}

/**
 * A component of its own, so a throwing builder is caught by the route's boundary. Built once
 * per route: a page drawn ahead is not drawn again when it is shown.
 */
function RouteContent({ route }: { route: Route }): ReactNode {
  return useMemo(() => route.render(route), [route]);
}
