// The moments both first-paint scripts time, recorded in the page before any of its own code
// runs: first contentful paint, the cover picture painted, the first page's first control present
// (the cover button of the sound board; the drawer button of an app that starts on a dashboard),
// and every main-thread task over 50 ms from the start. Each moment is also told on the console
// ("bench:painted", "bench:tappable"), so a script can wait for it without running anything in
// the page while it starts.
/* global window, document, performance, PerformanceObserver, MutationObserver */
export function coverProbe() {
  /** @type {{ longTasks: { start: number, duration: number }[], [k: string]: any }} */
  const marks = { longTasks: [] };
  window.__marks = marks;
  const painted = (at) => {
    if (marks.painted !== undefined) return;
    marks.painted = at;
    console.log('bench:painted');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) {
      if (e.name !== 'first-contentful-paint') continue;
      marks.fcp = e.startTime;
      // A cover of plain colour has no picture to time: its first paint is the page's.
      if (marks.coverPicture === false) painted(e.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
  // Largest-contentful-paint leaves out a picture that fills the viewport as a background, so
  // the cover reports its own paint through element timing.
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) {
      if (e.identifier === 'cover') painted(e.renderTime || e.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    const cover = document.getElementById('static-cover');
    if (cover && marks.coverPicture === undefined) marks.coverPicture = 'picture' in cover.dataset;
    if (document.querySelector('#root button')) {
      marks.tappable = performance.now();
      observer.disconnect();
      console.log('bench:tappable');
    }
  }).observe(document, { childList: true, subtree: true });
}
