// A stack of routes with named pages, unnamed pages and popups, and observers of every push and
// pop. The view (NavigatorView) keeps every page mounted and shows the top one.
import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

export type RouteKind = 'page' | 'popup';

/** Asked before the top page is popped by system back; true means "handled, stay". */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface RouteSpec {
  readonly name?: string;
  readonly kind: RouteKind;
  readonly render: (route: Route) => ReactNode;
  /**
   * Told when back (or `pop`) takes this route off the stack, so the view that stands behind a
   * popup (a menu, a sheet, an ad) can close itself. Not told on `removePopup`.
   */
  readonly onPopped?: () => void;
}

export interface Route extends RouteSpec {
  readonly id: number;
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
}

export type RouteTable = ReadonlyMap<string, (route: Route) => ReactNode>;

export class Navigator {
  private readonly stack$ = new BehaviorSubject<readonly Route[]>([]);
  private readonly prepared$ = new BehaviorSubject<readonly Route[]>([]);
  private readonly interceptors = new Map<number, BackInterceptor[]>();
  private nextId = 1;
  /** The first route, on the stack but not yet told to the observers. */
  private seeded: Route | undefined;

  constructor(
    private readonly routes: RouteTable,
    private readonly observers: readonly NavigatorObserver[] = [],
    /** Called when the bottom page is popped: the app closes. */
    private readonly onExit: () => void = () => undefined,
  ) {}

  get stack(): readonly Route[] {
    return this.stack$.value;
  }

  get stackChanges(): Observable<readonly Route[]> {
    return this.stack$.asObservable();
  }

  /** Pages drawn ahead, hidden, off the stack: pushing one of them only shows it. */
  get prepared(): readonly Route[] {
    return this.prepared$.value;
  }

  get preparedChanges(): Observable<readonly Route[]> {
    return this.prepared$.asObservable();
  }

  get top(): Route | undefined {
    return this.stack.at(-1);
  }

  /** The page route a popup belongs to, or the top page. */
  get topPage(): Route | undefined {
    return [...this.stack].reverse().find((r) => r.kind === 'page');
  }

  isOnStack(route: Route): boolean {
    return this.stack.includes(route);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes the page of a named route; a name without a page is reported and ignored. */
  pushNamed(name: string): Route | undefined {
    const build = this.routes.get(name);
    if (!build) {
      console.error(`No page for the route "${name}"`);
      return undefined;
    }
    const ready = this.prepared.find((r) => r.name === name);
    if (!ready) return this.push({ name, kind: 'page', render: build });
    this.prepared$.next(this.prepared.filter((r) => r !== ready));
    return this.pushRoute(ready);
  }

  push(spec: RouteSpec): Route {
    return this.pushRoute({ ...spec, id: this.nextId++ });
  }

  /**
   * Keeps the pages of these named routes drawn ahead (the ones already drawn stay as they are),
   * and drops the others. Nobody is told: a prepared page is not on the stack until pushed.
   */
  prepare(names: readonly string[]): void {
    const next: Route[] = [];
    for (const name of new Set(names)) {
      const build = this.routes.get(name);
      if (!build) continue;
      next.push(
        this.prepared.find((r) => r.name === name) ?? {
          name,
          kind: 'page',
          render: build,
          id: this.nextId++,
        },
      );
    }
    const same =
      next.length === this.prepared.length && next.every((r, i) => r === this.prepared[i]);
    if (!same) this.prepared$.next(next);
  }

  private pushRoute(route: Route): Route {
    const previous = this.top;
    this.stack$.next([...this.stack, route]);
    for (const o of this.observers) o.didPush?.(route, previous);
    return route;
  }

  /** Pops the top route, or the given route when it is on top. */
  pop(route?: Route): void {
    const top = this.top;
    if (!top || (route && route !== top)) return;
    if (this.stack.length === 1) {
      this.onExit();
      return;
    }
    const rest = this.stack.slice(0, -1);
    this.interceptors.delete(top.id);
    this.stack$.next(rest);
    for (const o of this.observers) o.didPop?.(top, rest.at(-1));
    top.onPopped?.();
  }

  /**
   * Opens a popup whose view its owner draws (a menu anchored to its button keeps its place in
   * the tree); the route stands for it on the stack, so back closes it before any page.
   */
  openPopup(onPopped: () => void): Route {
    return this.push({ kind: 'popup', render: () => null, onPopped });
  }

  /** Takes a popup off the stack wherever it is, when its owner closed it; pages stay. */
  removePopup(route: Route): void {
    if (route.kind !== 'popup' || !this.stack.includes(route)) return;
    const rest = this.stack.filter((r) => r !== route);
    this.interceptors.delete(route.id);
    this.stack$.next(rest);
    for (const o of this.observers) o.didPop?.(route, rest.at(-1));
  }

  /** System back: the top route's interceptors first (newest first), then pop. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const list = [...(this.interceptors.get(top.id) ?? [])].reverse();
    for (const intercept of list) {
      if (await intercept()) return false;
    }
    if (this.top !== top) return false;
    this.pop(top);
    return true;
  }

  /** Registers a back interceptor on a route; returns the removal. */
  addBackInterceptor(route: Route, interceptor: BackInterceptor): () => void {
    const list = this.interceptors.get(route.id) ?? [];
    list.push(interceptor);
    this.interceptors.set(route.id, list);
    return () => {
      const current = this.interceptors.get(route.id);
      if (!current) return;
      const i = current.indexOf(interceptor);
      if (i >= 0) current.splice(i, 1);
    };
  }

  /**
   * Puts the initial route on an empty stack without telling anyone, so the view's first render
   * already holds the first page; `start` tells the observers. A name without a page is left to
   * `start` to report.
   */
  seed(initialRoute: string): void {
    const build = this.routes.get(initialRoute);
    if (this.stack.length > 0 || !build) return;
    this.seeded = { name: initialRoute, kind: 'page', render: build, id: this.nextId++ };
    this.stack$.next([this.seeded]);
  }

  /** Starts the stack with the initial route (the seeded one, if any), telling the observers. */
  start(initialRoute: string): void {
    const seeded = this.seeded;
    this.seeded = undefined;
    if (seeded && this.stack[0] === seeded) {
      for (const o of this.observers) o.didPush?.(seeded, undefined);
      return;
    }
    if (this.stack.length === 0) this.pushNamed(initialRoute);
  }
}
