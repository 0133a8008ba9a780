// Which addresses the web view can show, and where the app's asset files live. On the web the
// app's own files are served from its origin; nothing here fetches or loads.

/** The address of an asset: the app's base address followed by the asset path. */
export function assetAddress(assetPath: string, base: string = appBase()): string {
  return new URL(assetPath.replace(/^\/+/, ''), base).href;
}

/**
 * The asset key an address of the app's origin names ("downloaded_assets/p/index.html"), or
 * undefined for an address elsewhere or one that names no key (the app itself at "/").
 */
export function assetKeyOf(address: string, base: string = appBase()): string | undefined {
  try {
    const url = new URL(address);
    const root = new URL(base);
    if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
    const key = decodeURIComponent(url.pathname.slice(root.pathname.length));
    return key === '' ? undefined : key;
  } catch {
    return undefined;
  }
}

/** True for an address of the app's own files (the page's local files, not a web site). */
export function isAppFileAddress(address: string, origin: string = appOrigin()): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin;
  } catch {
    return false;
  }
}

/** The view shows the app's own documents and blank pages; anything else cannot be shown here. */
export function canShow(address: string, origin: string = appOrigin()): boolean {
  return address === 'about:blank' || isAppFileAddress(address, origin);
}

function appOrigin(): string {
  return window.location.origin;
}

function appBase(): string {
  return new URL(import.meta.env.BASE_URL || '/', window.location.origin).href;
}
