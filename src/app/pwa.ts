// The installable app: the service worker that keeps the app usable offline (its installer is
// chosen by the composition root and started here once the page has loaded), and hands
// the first paint over from the built page's static cover to the app's own splash. Must never
// throw toward start-up, never ask a running version to give way (a new version starts with the
// next launch, so a playing sound is never cut), and never lift the cover before the app's first
// page has been painted under it.
import { devLog } from '../platform/log';
import { noDiagnostics, type DiagnosticsSink } from '../shared/diagnostics';

/** The cover element the build writes into index.html (see scripts/pwa/appShell.ts). */
const STATIC_COVER_ID = 'static-cover';
/** A start that draws something other than a page (a failure) must not stay hidden. */
const NO_PAGE_TIMEOUT_MS = 3000;

export interface OfflineInstaller {
  /** Registers the service worker once the page has loaded; resolves whether that worked. */
  install(): Promise<boolean>;
}

export class WebOfflineInstaller implements OfflineInstaller {
  constructor(
    private readonly scriptUrl = '/sw.js',
    private readonly supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    private readonly log: (message: string) => void = devLog,
    private readonly diagnostics: DiagnosticsSink = noDiagnostics,
  ) {}

  async install(): Promise<boolean> {
    if (!this.supported) {
      this.log('Offline use is not available in this browser');
      this.diagnostics.record('offline.unsupported', {});
      return false;
    }
    try {
      // Loaded apart from the first screen's code: it is not needed to paint.
      const { Workbox } = await import('workbox-window');
      const workbox = new Workbox(this.scriptUrl);
      workbox.addEventListener('waiting', () => {
        this.log('A new version is ready; it starts the next time the app is opened');
        this.diagnostics.record('offline.waiting', {});
      });
      workbox.addEventListener('installed', (event) => {
        if (!event.isUpdate) this.diagnostics.record('offline.installed', {});
      });
      await workbox.register();
      this.diagnostics.record('offline.registered', {
        controlled: Boolean(navigator.serviceWorker?.controller),
      });
      return true;
    } catch (error) {
      this.log(`Offline use could not be set up: ${String(error)}`);
      this.diagnostics.record('offline.failed', { error: String(error) });
      return false;
    }
  }
}

export interface CoverHandOverTiming {
  /** Runs the callback before the next frame is painted. */
  readonly nextFrame: (callback: () => void) => void;
  /** Resolves once the picture can be drawn at once (it is the one the cover already shows). */
  readonly decodePicture: (url: string) => Promise<void>;
  readonly setTimer: (callback: () => void, ms: number) => () => void;
}

const browserTiming = (doc: Document): CoverHandOverTiming => ({
  nextFrame: (callback) => requestAnimationFrame(() => callback()),
  decodePicture: async (url) => {
    const img = doc.createElement('img');
    img.src = url;
    await img.decode();
  },
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
});

/**
 * Removes the static cover once the app's first page is on screen: the page draws the same
 * picture at the same place, so the cover goes after the frame that painted the page (two frames
 * on) and nothing flashes or moves. The result stops watching.
 */
export function handOverStaticCover(
  doc: Document,
  timing: CoverHandOverTiming = browserTiming(doc),
): () => void {
  const cover = doc.getElementById(STATIC_COVER_ID);
  const root = doc.getElementById('root');
  if (!cover) return () => undefined;
  if (!root) {
    cover.remove();
    return () => undefined;
  }
  let done = false;
  let cancelTimer: (() => void) | undefined;
  const lift = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    cancelTimer?.();
    const picture = cover.dataset.picture;
    const decoded = picture ? timing.decodePicture(picture).catch(() => undefined) : null;
    void Promise.resolve(decoded).then(() =>
      timing.nextFrame(() => timing.nextFrame(() => cover.remove())),
    );
  };
  const check = () => {
    if (root.querySelector('.page-layer > *')) lift();
    else if (root.firstElementChild && !cancelTimer) {
      cancelTimer = timing.setTimer(lift, NO_PAGE_TIMEOUT_MS);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true });
  check();
  return () => {
    done = true;
    observer.disconnect();
    cancelTimer?.();
  };
}

/** Called once by the main routine, before the services start. */
export function startInstallableApp(
  offline: OfflineInstaller,
  /** Settles once the app's first page is painted; the offline copy waits for it too. */
  firstPaint: Promise<unknown> = Promise.resolve(),
): void {
  try {
    handOverStaticCover(document);
  } catch {
    document.getElementById(STATIC_COVER_ID)?.remove();
  }
  if (!import.meta.env.PROD) return;
  // The offline copy is set up once the page has loaded and the first page is painted, so its
  // code and downloads never compete with the first screen.
  const install = () => void firstPaint.then(() => offline.install());
  if (document.readyState === 'complete') setTimeout(install, 0);
  else window.addEventListener('load', () => setTimeout(install, 0), { once: true });
}
