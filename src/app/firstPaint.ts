// The moment the app's first page has been painted: what the first screen does not need (the
// crash reporter's SDK, Firebase, the screens a tap leads to) loads from then on, so it never
// competes with the cover. Never rejects.

/** Resolves after the frame that painted the first page; at the latest after `timeoutMs`. */
export function whenFirstPagePainted(doc: Document, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const root = doc.getElementById('root');
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      observer?.disconnect();
      clearTimeout(timer);
      // Two frames on, then a task of its own: the page is on screen, not just laid out.
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
    };
    const shown = () => root?.querySelector('.page-layer > *') !== null;
    const timer = setTimeout(done, timeoutMs);
    const observer = root
      ? new MutationObserver(() => {
          if (shown()) done();
        })
      : undefined;
    observer?.observe(root!, { childList: true, subtree: true });
    if (!root || shown()) done();
  });
}
