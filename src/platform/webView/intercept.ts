// Stops every navigation a shown document starts (link taps, form submissions, window.open,
// scripted location changes) and offers it to the view instead. It must never let a page
// navigate on its own, and never navigate anything itself except in-page fragment moves.

/** Called with a navigation the page wanted; `perform` replays one that cannot be re-created. */
export type Offer = (address: string, perform?: () => void) => void;

export interface Interception {
  /** The next navigation to this address is the view's own: let it pass once. */
  letThrough(address: string): void;
  dispose(): void;
}

// The navigation API of Chromium-based views; other engines fall back to the load check.
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
  readonly navigationType: string;
}

export function interceptNavigations(win: Window, offer: Offer): Interception {
  let passing: string | undefined;
  const doc = win.document;

  const moveInPlace = (address: string) => {
    passing = address;
    win.location.replace(address);
  };

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = linkOf(event.target);
    if (!link) return;
    event.preventDefault();
    const address = link.href;
    if (isFragmentOf(address, win.location.href)) moveInPlace(address);
    else offer(address);
  };

  const onSubmit = (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
    if (method === 'dialog') return;
    event.preventDefault();
    const action = submitter?.getAttribute('formaction') ? submitter.formAction : form.action;
    if (method !== 'post') {
      offer(withFormQuery(action, form, submitter));
      return;
    }
    // A posted body cannot be rebuilt as an address: once allowed, the form itself is sent.
    offer(action, () => {
      passing = action;
      form.submit();
    });
  };

  const open = (url?: string | URL) => {
    const address = resolve(String(url ?? ''), doc.baseURI);
    if (address) offer(address);
    return null;
  };
  const ownOpen = Object.getOwnPropertyDescriptor(win, 'open');
  Object.defineProperty(win, 'open', { value: open, configurable: true, writable: true });

  const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
  const onNavigate = (event: Event) => {
    const nav = event as NavigateEventLike;
    const address = nav.destination.url;
    if (passing === address) {
      passing = undefined;
      return;
    }
    if (!nav.cancelable || (nav.navigationType !== 'push' && nav.navigationType !== 'replace')) {
      return;
    }
    nav.preventDefault();
    if (isFragmentOf(address, win.location.href)) moveInPlace(address);
    else offer(address);
  };

  win.addEventListener('click', onClick, true);
  win.addEventListener('submit', onSubmit, true);
  navigation?.addEventListener('navigate', onNavigate);

  return {
    letThrough: (address) => {
      passing = address;
    },
    dispose: () => {
      win.removeEventListener('click', onClick, true);
      win.removeEventListener('submit', onSubmit, true);
      navigation?.removeEventListener('navigate', onNavigate);
      try {
        if (ownOpen) Object.defineProperty(win, 'open', ownOpen);
        else delete (win as { open?: unknown }).open;
      } catch {
        // The document is already gone.
      }
    },
  };
}

function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | undefined {
  // The document lives in another window: its elements fail `instanceof` checks of this one.
  const el = target as Element | null;
  if (!el || typeof el.closest !== 'function') return undefined;
  const link = el.closest('a[href], area[href]') as HTMLAnchorElement | null;
  return link && typeof link.href === 'string' ? link : undefined;
}

/** True when `address` only moves to a fragment of the document at `current`. */
export function isFragmentOf(address: string, current: string): boolean {
  try {
    const to = new URL(address);
    const from = new URL(current);
    if (to.hash === '') return false;
    to.hash = '';
    from.hash = '';
    return to.href === from.href;
  } catch {
    return false;
  }
}

function resolve(address: string, base: string): string | undefined {
  if (address === '') return undefined;
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}

function withFormQuery(
  action: string,
  form: HTMLFormElement,
  submitter: HTMLButtonElement | HTMLInputElement | null,
): string {
  const url = new URL(action);
  const query = new URLSearchParams();
  let data: FormData;
  try {
    data = new FormData(form, submitter);
  } catch {
    data = new FormData(form);
  }
  for (const [key, value] of data) if (typeof value === 'string') query.append(key, value);
  url.search = query.toString();
  return url.href;
}
