// The response headers the app needs from whatever serves it: no site may frame the app, and a
// custom page opened at its own address runs in an opaque-origin sandbox, as it does inside the
// app's web view. The app's server sends them itself; the build writes the same rules for static
// hosts (`_headers`) and for nginx, since a real deployment seldom runs our server.

export const FRAME_GUARD = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

export const PAGE_SANDBOX = {
  'X-Frame-Options': 'DENY',
  // Every file of the folder, not only .html: an SVG opened by itself runs scripts too.
  'Content-Security-Policy': "sandbox allow-scripts allow-forms; frame-ancestors 'none'",
};

const PAGE_FOLDER = 'downloaded_assets/';

/** The headers for a path of the app (`base` is where the app lives, "/" by default). */
export function securityHeaders(pathname, base = '/') {
  return pathname.startsWith(`${base}${PAGE_FOLDER}`) ? PAGE_SANDBOX : FRAME_GUARD;
}

const lines = (headers, indent) =>
  Object.entries(headers).map(([name, value]) => `${indent}${name}: ${value}`);

/** A `_headers` file (Netlify, Cloudflare Pages and hosts that read the same format). */
export function headersFile(base = '/') {
  return [
    `${base}*`,
    ...lines(FRAME_GUARD, '  '),
    // Both rules match here; these hosts send both policies, and a browser enforces each.
    `${base}${PAGE_FOLDER}*`,
    ...lines(PAGE_SANDBOX, '  '),
    '',
  ].join('\n');
}

const nginxLines = (headers, indent) =>
  Object.entries(headers).map(
    ([name, value]) => `${indent}add_header ${name} "${value.replace(/"/g, '\\"')}" always;`,
  );

/** Lines for the nginx `server` block that serves the build. */
export function nginxSnippet(base = '/') {
  return [
    '# Include inside the server block that serves the build.',
    ...nginxLines(FRAME_GUARD, ''),
    // A location with add_header of its own inherits none from the server: all are repeated.
    `location ^~ ${base}${PAGE_FOLDER} {`,
    ...nginxLines(PAGE_SANDBOX, '    '),
    '}',
    '',
  ].join('\n');
}
