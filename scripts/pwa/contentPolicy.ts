// The app's Content-Security-Policy, written into index.html as a meta element so that any static
// host serves it. It allows only what the app uses: its own scripts (and the one frame script of
// the web view, by its hash), inline styles for the style engine, pictures and sounds of its own
// plus blob: and data:, requests to itself (and to blob: and data: addresses, which never leave
// the device) and to the telemetry and crash-report endpoints of the build's settings. It frames
// nothing that is fetched: the web view's pages are documents made from text (not subject to
// frame-src), so a page that tries to navigate its frame is stopped before anything loads. Runs
// in Node while Vite builds.
import { createHash } from 'node:crypto';
import type { AppConfig } from '../../src/config/records';
import { FRAME_SCRIPT } from '../../src/platform/webView/frameScript';

/** The CSP source of the web view's frame script. */
export function frameScriptSource(): string {
  return `'sha256-${createHash('sha256').update(FRAME_SCRIPT, 'utf8').digest('base64')}'`;
}

/** The origin of an http(s) address, or undefined for anything else (an empty setting). */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Where the app sends requests besides itself: the telemetry endpoint and the crash reports. */
export function connectOrigins(config: AppConfig): string[] {
  const origins = [originOf(config.telemetry.endpointBase), originOf(config.crashReport.dsn)];
  return [...new Set(origins.filter((o): o is string => o !== undefined))].sort();
}

export function appContentPolicy(config: AppConfig): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${frameScriptSource()}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self'",
    // The artwork's object URLs stay readable.
    ["connect-src 'self' blob: data:", ...connectOrigins(config)].join(' '),
    "frame-src 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
