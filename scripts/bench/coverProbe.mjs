// The moments both first-paint scripts time, recorded in the page before any of its own code
// runs: first contentful paint, the cover picture painted, the cover button present.
/* global window, document, performance, PerformanceObserver, MutationObserver */
export function coverProbe() {
  const marks = {};
  window.__marks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  // Largest-contentful-paint leaves out a picture that fills the viewport as a background, so
  // the cover reports its own paint through element timing.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'cover') marks.painted ??= e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('[aria-label^="cover"]')) {
      marks.tappable = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}
