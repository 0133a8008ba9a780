// Makes the browser's back button the app's system back. A few guard entries sit on top of the
// page's history: every back consumes one and pops exactly one route (or lets an interceptor
// keep the screen), and the guards are filled up again at once, so backs that come faster than
// the pops settle (two in one task) each still land on a guard. Popping the bottom page leaves
// the app to the page before.
import type { Navigator } from './Navigator';

export interface BrowserBack {
  disconnect(): void;
  /** Closes the app: the browser goes back past the app's own entries. */
  exit(): void;
}

/** Backs the browser may deliver before the first of them is handled. */
export const GUARD_DEPTH = 3;

interface GuardState {
  readonly appGuard: number;
}

const guardIndex = (state: unknown): number | undefined => {
  const value = (state as Partial<GuardState> | null)?.appGuard;
  return typeof value === 'number' ? value : undefined;
};

export function connectBrowserBack(
  getNavigator: () => Navigator,
  win: Window = window,
): BrowserBack {
  let exiting = false;
  let connected = true;
  // One back at a time: an interceptor may answer later, and the next back acts on its result.
  let queue: Promise<unknown> = Promise.resolve();

  const fill = () => {
    const at = guardIndex(win.history.state) ?? 0;
    for (let i = at + 1; i <= GUARD_DEPTH; i++) win.history.pushState({ appGuard: i }, '');
  };
  // A reload (or a second connection) finds its guards already in place.
  if (guardIndex(win.history.state) === undefined) win.history.replaceState({ appGuard: 0 }, '');
  fill();

  const onPopState = () => {
    if (exiting || !connected) return;
    // Refilled before the pop runs: a second back already on its way lands on a guard too.
    fill();
    queue = queue
      .then(() => (exiting || !connected ? undefined : getNavigator().maybePop()))
      .catch((error: unknown) => console.error('System back failed', error));
  };
  win.addEventListener('popstate', onPopState);
  return {
    disconnect: () => {
      connected = false;
      win.removeEventListener('popstate', onPopState);
    },
    exit: () => {
      exiting = true;
      const at = guardIndex(win.history.state) ?? 0;
      win.history.go(-(at + 1));
    },
  };
}
