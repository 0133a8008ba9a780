// The one script of ours that runs inside a shown page. The page lives in an opaque-origin
// sandbox, so the app cannot reach into it; this script stops every navigation the page starts
// (taps, form submissions, scripted location changes, window.open, reloads) and hands it to the
// app by postMessage, and reports drags for pull-to-refresh. It must never navigate anything
// itself (only in-page scrolls to a fragment), and it talks to the app's origin only.
//
// Kept as plain text: the app's and the page's Content-Security-Policy allow it by its hash, so
// the text that runs must be exactly this one (the build hashes the same constant).

/** Marks every message of ours; anything else the page posts is not read. */
export const FRAME_CHANNEL = 'app-web-view';

/** Drag (px) before a drag from the top is taken from the page; the app's tracker agrees. */
const SLOP = 6;

/**
 * The text is fixed when the module loads, with FRAME_CHANNEL and SLOP filled in; backslashes in
 * the refresh pattern are doubled so the string keeps single ones. It reads data-app and data-page
 * from its own tag and installs nothing if either is missing. Clicks, submits, window.open and a
 * declared refresh end in go(): on a page at /p/index.html, "/p/index.html#a" scrolls, while
 * "/p/terms.html" is posted as 'navigate'. Listeners use the capture phase, so they run ahead of
 * handlers on the elements. A drag over SLOP sets moved, and its release swallows the click that
 * follows, until a zero timeout clears the flag.
 */
export const FRAME_SCRIPT = `(function () {
  'use strict';
  var me = document.currentScript;
  var app = me && me.getAttribute('data-app');
  var page = me && me.getAttribute('data-page');
  if (!app || !page) return;
  // No peer-to-peer connections: the policy cannot stop them, so their constructors go before
  // any script of the page runs, from this window and from every window of its own it reaches
  // through a frame element.
  var PEER = ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel',
    'RTCSessionDescription', 'RTCIceCandidate', 'RTCRtpSender', 'RTCRtpReceiver',
    'RTCRtpTransceiver', 'RTCDtlsTransport', 'RTCIceTransport', 'RTCSctpTransport',
    'RTCCertificate', 'RTCDTMFSender', 'RTCPeerConnectionIceEvent',
    'RTCPeerConnectionIceErrorEvent', 'RTCDataChannelEvent', 'RTCTrackEvent',
    'RTCDTMFToneChangeEvent', 'RTCStatsReport', 'RTCError', 'RTCErrorEvent',
    'RTCEncodedAudioFrame', 'RTCEncodedVideoFrame', 'RTCRtpScriptTransform'];
  var strip = function (w) {
    for (var i = 0; i < PEER.length; i++) {
      try { delete w[PEER[i]]; } catch (e) {}
    }
  };
  strip(window);
  [window.HTMLIFrameElement, window.HTMLFrameElement, window.HTMLObjectElement].forEach(function (C) {
    if (!C) return;
    var win = Object.getOwnPropertyDescriptor(C.prototype, 'contentWindow');
    var doc = Object.getOwnPropertyDescriptor(C.prototype, 'contentDocument');
    try {
      if (win && win.get) Object.defineProperty(C.prototype, 'contentWindow', {
        configurable: false, enumerable: win.enumerable,
        get: function () { var w = win.get.call(this); if (w) strip(w); return w; }
      });
      if (doc && doc.get) Object.defineProperty(C.prototype, 'contentDocument', {
        configurable: false, enumerable: doc.enumerable,
        get: function () { var d = doc.get.call(this); if (d && d.defaultView) strip(d.defaultView); return d; }
      });
    } catch (e) {}
  });
  for (var f = 0; f < window.length; f++) { try { strip(window[f]); } catch (e) {} }
  new MutationObserver(function () {
    for (var j = 0; j < window.length; j++) { try { strip(window[j]); } catch (e) {} }
  }).observe(document, { childList: true, subtree: true });
  var send = function (message) {
    message.channel = '${FRAME_CHANNEL}';
    try { parent.postMessage(message, app); } catch (e) {}
  };
  var bare = function (address) {
    var i = address.indexOf('#');
    return i < 0 ? address : address.slice(0, i);
  };
  var scrollTo = function (address) {
    var hash = address.slice(address.indexOf('#') + 1);
    var id = hash;
    try { id = decodeURIComponent(hash); } catch (e) {}
    var target = id === '' || id.toLowerCase() === 'top'
      ? document.documentElement
      : document.getElementById(id) || document.getElementsByName(id)[0];
    if (target) target.scrollIntoView();
  };
  var go = function (address) {
    if (typeof address !== 'string' || address === '') return;
    if (address.indexOf('#') >= 0 && bare(address) === bare(page)) scrollTo(address);
    else send({ type: 'navigate', address: address });
  };
  var resolve = function (address) {
    try { return new URL(String(address), document.baseURI).href; } catch (e) { return undefined; }
  };
  // A refresh the page declared (taken out of it before it was shown): routed after its delay
  // as a tap on its address would be, or a reload when it names none.
  var refresh = me.getAttribute('data-refresh');
  var declared = refresh && /^\\s*(\\d+)[^;,]*(?:[;,]\\s*(?:url\\s*=\\s*)?(['"]?)([^'"]*)\\2)?/i.exec(refresh);
  if (declared) {
    setTimeout(function () {
      var to = declared[3] && declared[3].trim();
      if (to) go(resolve(to));
      else send({ type: 'reload' });
    }, Number(declared[1]) * 1000);
  }
  var pull = { at: undefined, moved: false, swallow: false };
  addEventListener('click', function (event) {
    if (pull.swallow) {
      pull.swallow = false;
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    var el = event.target;
    var link = el && el.closest ? el.closest('a[href], area[href]') : null;
    if (!link) return;
    event.preventDefault();
    go(typeof link.href === 'string' ? link.href : resolve(link.getAttribute('href')));
  }, true);
  addEventListener('submit', function (event) {
    var form = event.target;
    var by = event.submitter || null;
    var method = ((by && by.getAttribute('formmethod')) || form.getAttribute('method') || 'get').toLowerCase();
    if (method === 'dialog') return;
    event.preventDefault();
    var target = (by && by.getAttribute('formaction')) || form.getAttribute('action') || page;
    var action = resolve(target);
    if (!action) return;
    // A posted body cannot travel as an address: the app is asked for the action alone.
    if (method === 'post') return go(action);
    var url = new URL(action);
    var data;
    try { data = new FormData(form, by); } catch (e) { data = new FormData(form); }
    var query = new URLSearchParams();
    data.forEach(function (value, key) { if (typeof value === 'string') query.append(key, value); });
    url.search = query.toString();
    go(url.href);
  }, true);
  var open = function (url) {
    if (url !== undefined && String(url) !== '') go(resolve(url));
    return null;
  };
  try {
    Object.defineProperty(window, 'open', { value: open, configurable: false, writable: false });
  } catch (e) {
    window.open = open;
  }
  var nav = window.navigation;
  if (nav && nav.addEventListener) {
    nav.addEventListener('navigate', function (event) {
      if (!event.cancelable) return;
      var to = event.destination;
      if (event.navigationType === 'reload') {
        event.preventDefault();
        return send({ type: 'reload' });
      }
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      // Nothing may add entries to the app's history: fragments scroll, history calls are dropped.
      event.preventDefault();
      if (to.sameDocument) {
        if (event.hashChange) scrollTo(to.url);
        return;
      }
      go(to.url);
    });
  }
  var atTop = function () {
    var s = document.scrollingElement;
    return (s ? s.scrollTop : window.scrollY) <= 0;
  };
  var press = function (y) {
    pull.at = atTop() ? y : undefined;
    pull.moved = false;
    send({ type: 'press', y: y, atTop: pull.at !== undefined });
  };
  var move = function (y, event) {
    if (pull.at === undefined) return;
    send({ type: 'move', y: y });
    // Down from the top there is nothing to scroll: the drag is the refresh pull's.
    if (y - pull.at > ${SLOP}) {
      pull.moved = true;
      if (event.cancelable) event.preventDefault();
      var selection = getSelection();
      if (selection && event.type === 'mousemove') selection.removeAllRanges();
    }
  };
  var release = function () {
    if (pull.at === undefined) return;
    pull.at = undefined;
    if (pull.moved) {
      pull.swallow = true;
      setTimeout(function () { pull.swallow = false; }, 0);
    }
    send({ type: 'release' });
  };
  var opts = { capture: true, passive: false };
  addEventListener('touchstart', function (e) {
    if (e.touches.length === 1) press(e.touches[0].clientY);
    else release();
  }, opts);
  addEventListener('touchmove', function (e) { if (e.touches[0]) move(e.touches[0].clientY, e); }, opts);
  addEventListener('touchend', release, opts);
  addEventListener('touchcancel', release, opts);
  addEventListener('mousedown', function (e) { if (e.button === 0) press(e.clientY); }, opts);
  addEventListener('mousemove', function (e) { if (e.buttons & 1) move(e.clientY, e); }, opts);
  addEventListener('mouseup', release, opts);
})();`;

/** What the app reads from the frame; anything else is dropped. */
export type FrameMessage =
  | { readonly type: 'navigate'; readonly address: string }
  | { readonly type: 'reload' }
  | { readonly type: 'press'; readonly y: number; readonly atTop: boolean }
  | { readonly type: 'move'; readonly y: number }
  | { readonly type: 'release' };

/**
 * Longest address accepted, counted in UTF-16 units and inclusive: 8192 passes and 8193 drops the
 * whole message. It is never cut to fit, because a shortened address would name a different place.
 */
const MAX_ADDRESS = 8192;

/** The message, checked field by field: the page's own scripts can post anything. */
export function readFrameMessage(data: unknown): FrameMessage | undefined {
  // The typeof of null is 'object', so null needs its own test before a field is read from it.
  // Strings, numbers and undefined stop here too, without a throw.
  if (typeof data !== 'object' || data === null) return undefined;
  // The cast only makes the fields readable by name. Each one is still unknown, so every case
  // below has to narrow a field before returning it.
  const m = data as Record<string, unknown>;
  // A missing channel reads as undefined and fails the same strict comparison. A match shows only
  // that the marker is present, which is why the fields are still checked afterwards.
  if (m.channel !== FRAME_CHANNEL) return undefined;
  // NaN and Infinity have type number and can arrive through postMessage, so typeof alone is not
  // enough. Given NaN, PullTracker.move would fail both of its SLOP comparisons, begin a pull and
  // store NaN as its travel.
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  // Each accepted case builds a new object from the declared fields alone, so extra properties on
  // the posted message go no further.
  switch (m.type) {
    case 'navigate':
      // The type test comes first because the length is only meaningful on a string. An empty
      // address is dropped, matching go() in the script, which does not send one. Whether the text
      // parses as a URL is left to the reader of the message.
      return typeof m.address === 'string' && m.address !== '' && m.address.length <= MAX_ADDRESS
        ? { type: 'navigate', address: m.address }
        : undefined;
    case 'reload':
      // No address travels with a reload, so the reader has to know which page is shown. The
      // script sends it for a scripted reload and for a declared refresh that names no address.
      return { type: 'reload' };
    case 'press':
      // The position may be negative or fractional, but atTop must be a real boolean: 1 or 'true'
      // drops the press. PullTracker.press uses that flag to decide whether the drag can become a
      // pull at all.
      return finite(m.y) && typeof m.atTop === 'boolean'
        ? { type: 'press', y: m.y, atTop: m.atTop }
        : undefined;
    case 'move':
      // A move has meaning only after a press, yet no order is checked here because this function
      // keeps no state. PullTracker.move copes with a stray one by returning undefined when it has
      // no start.
      return finite(m.y) ? { type: 'move', y: m.y } : undefined;
    case 'release':
      // There is no position here, so the outcome of a pull rests on the last move. The script
      // posts a release only for a press that began at the top; after a press with atTop false,
      // neither moves nor a release follow.
      return { type: 'release' };
    default:
      // Unknown and missing types end here silently. A new kind of message therefore needs a case
      // above and a member in FrameMessage as well as the send in the script, or it is lost
      // without an error.
      return undefined;
  }
}
