// The browser build's entry: keeps early errors, brings up React, and loads the rest of the app
// as a piece of its own (the page fetches it beside this one), so a slow phone evaluates the two
// in separate tasks. One entry chunk, not an entry that awaits at its top level: that would split
// every module shared with a lazy screen into a request of its own before the cover.
// First: keeps uncaught errors from here on for the crash reporter.
import { earlyErrors } from './earlyErrors';
import { createRoot } from 'react-dom/client';
import '../theme/fontFaces';
import './global.css';

// A document of an opaque origin is a sandboxed page frame that got to the app's address: the
// app never runs there (it would ping, log and nest itself).
if (self.origin !== 'null') {
  void import('./startWeb').then((app) => app.startWebApp(earlyErrors, createRoot));
}
