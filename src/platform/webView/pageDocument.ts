// Turns the text of a shipped page into the document the sandboxed frame shows: a strict
// Content-Security-Policy, a <base> so its relative links and pictures resolve as if it were
// loaded from its own address, and our frame script, all ahead of anything of the page's own.
// The page is parsed as the frame will parse it, so nothing in its text can put anything of its
// own ahead of them; a refresh it declares goes to the frame script, to be routed.
import { FRAME_SCRIPT } from './frameScript';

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
  // Parsed as the frame will parse it: a "<head>" in a comment or a script is no head here.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const origin = new URL(page.base).origin;
  const policy = doc.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = pagePolicy(page.base, page.scriptSource);
  const base = doc.createElement('base');
  base.href = page.address;
  const script = doc.createElement('script');
  script.dataset.app = origin;
  script.dataset.page = page.address;
  // A refresh the page declares is the frame script's to route, like a tap on its address.
  const refresh = [...doc.querySelectorAll('meta[http-equiv]')].find(
    (m) => m.getAttribute('http-equiv')?.trim().toLowerCase() === 'refresh',
  );
  if (refresh) {
    script.dataset.refresh = refresh.getAttribute('content') ?? '';
    for (const m of doc.querySelectorAll('meta[http-equiv]')) {
      if (m.getAttribute('http-equiv')?.trim().toLowerCase() === 'refresh') m.remove();
    }
  }
  script.textContent = FRAME_SCRIPT;
  doc.head.prepend(policy, base, script);
  return serialize(doc);
}

/** The document as text: its doctype (or none, for a page drawn in quirks mode) and its tree. */
function serialize(doc: Document): string {
  let text = '';
  for (const node of doc.childNodes) {
    if (node.nodeType === Node.DOCUMENT_TYPE_NODE) {
      const type = node as DocumentType;
      const ids = type.publicId
        ? ` PUBLIC "${type.publicId}"${type.systemId ? ` "${type.systemId}"` : ''}`
        : type.systemId
          ? ` SYSTEM "${type.systemId}"`
          : '';
      text += `<!doctype ${type.name}${ids}>`;
    } else if (node.nodeType === Node.COMMENT_NODE) {
      text += `<!--${(node as Comment).data}-->`;
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      text += (node as Element).outerHTML;
    }
  }
  return text;
}

/** Shown when a page's text cannot be read at all (offline before the offline copy exists). */
export const UNREADABLE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>Page not available</title></head><body style="font:16px/1.5 system-ui,sans-serif;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center;text-align:center;padding:24px;box-sizing:border-box"><p>This page is not available right now.</p></body></html>`;
