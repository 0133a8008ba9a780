// Turns the text of a shipped page into the document the sandboxed frame shows: a strict
// Content-Security-Policy, a <base> so its relative links and pictures resolve as if it were
// loaded from its own address, and our frame script, all ahead of anything of the page's own.
// It must never let the page's text run before them, nor change the page's text otherwise.
import { FRAME_SCRIPT } from './frameScript';

const escapeAttr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The CSP source of the frame script: its SHA-256, as the app's own policy names it too. */
export async function frameScriptSource(): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(FRAME_SCRIPT));
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return `'sha256-${btoa(binary)}'`;
}

/**
 * What a page may do: scripts only from the app's page folders (and ours), styles, pictures,
 * sounds and fonts from the app's own files; no requests of its own, no frames, no plug-ins.
 * `base` is the app's base address ("https://host/").
 */
export function pagePolicy(base: string, scriptSource: string): string {
  const origin = new URL(base).origin;
  return [
    "default-src 'none'",
    `script-src ${scriptSource} ${new URL('downloaded_assets/', base).href}`,
    `style-src 'unsafe-inline' ${origin}`,
    `img-src ${origin} data: blob:`,
    `media-src ${origin} data: blob:`,
    `font-src ${origin} data:`,
    `base-uri ${origin}`,
  ].join('; ');
}

export interface FramedPage {
  /** The page's own address: where its relative links resolve. */
  readonly address: string;
  /** The app's base address. */
  readonly base: string;
  readonly scriptSource: string;
}

/** The page's text with our head elements put first. */
export function framePage(html: string, page: FramedPage): string {
  const origin = new URL(page.base).origin;
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(pagePolicy(page.base, page.scriptSource))}">`,
    `<base href="${escapeAttr(page.address)}">`,
    `<script data-app="${escapeAttr(origin)}" data-page="${escapeAttr(page.address)}">${FRAME_SCRIPT}</script>`,
  ].join('');
  const at = /<head(?:\s[^>]*)?>/i.exec(html) ?? /<html(?:\s[^>]*)?>/i.exec(html);
  if (at)
    return html.slice(0, at.index + at[0].length) + head + html.slice(at.index + at[0].length);
  // No head or html tag: after the doctype (a page before it would be drawn in quirks mode).
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const cut = doctype ? doctype[0].length : 0;
  return html.slice(0, cut) + head + html.slice(cut);
}

/** Shown when a page's text cannot be read at all (offline before the offline copy exists). */
export const UNREADABLE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>Page not available</title></head><body style="font:16px/1.5 system-ui,sans-serif;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center;text-align:center;padding:24px;box-sizing:border-box"><p>This page is not available right now.</p></body></html>`;
