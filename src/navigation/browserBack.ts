// Makes the browser's back button the app's system back. One guard entry sits on top of the
// page's history: pressing back consumes it, the navigator pops (or an interceptor keeps the
// screen), and the guard is put back. Popping the bottom page leaves the app to the page before.
import type { Navigator } from './Navigator';

export interface BrowserBack {
  disconnect(): void;
  /** Closes the app: the browser goes back past the app's own entries. */
  exit(): void;
}

export function connectBrowserBack(
  getNavigator: () => Navigator,
  win: Window = window,
): BrowserBack {
  let exiting = false;
  let guarded = false;
  const arm = () => {
    if (!guarded) win.history.pushState({ appGuard: true }, '');
    guarded = true;
  };
  win.history.replaceState({ appBase: true }, '');
  arm();
  const onPopState = () => {
    guarded = false;
    if (exiting) return;
    void getNavigator()
      .maybePop()
      .finally(() => {
        if (!exiting) arm();
      });
  };
  win.addEventListener('popstate', onPopState);
  return {
    disconnect: () => win.removeEventListener('popstate', onPopState),
    exit: () => {
      exiting = true;
      win.history.go(guarded ? -2 : -1);
    },
  };
}
