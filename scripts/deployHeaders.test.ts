// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { headersFile, nginxSnippet, securityHeaders } from './deployHeaders.mjs';

/** The headers a `_headers` host sends for a path: every matching rule's, in order. */
function hostHeaders(file: string, path: string) {
  const sent: [string, string][] = [];
  // Carries over from a path line to the indented header lines under it, until the next path line
  // sets it again.
  let matches = false;
  for (const line of file.split('\n')) {
    if (line === '') continue;
    if (!line.startsWith(' ')) {
      const pattern = new RegExp(
        `^${line.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`,
      );
      matches = pattern.test(path);
    } else if (matches) {
      // Only the first `: ` parts name from value; joining the rest puts back one inside the
      // value.
      const [name, ...value] = line.trim().split(': ');
      // Pairs rather than an object: a page folder path matches both rules, and the second policy
      // would overwrite the first.
      sent.push([name!, value.join(': ')]);
    }
  }
  return sent;
}

describe('the headers that travel with the build', () => {
  it.each([
    ['/', '/'],
    ['/dashboard_1', '/'],
    ['/downloaded_assets/custompage_1/index.html', '/'],
    ['/app/downloaded_assets/custompage_1/page.svg', '/app/'],
    ['/app/assets/index-AbCd12_-.js', '/app/'],
  ])('a static host sends for %s what the server sends', (path, base) => {
    const sent = hostHeaders(headersFile(base), path);
    // Checks presence, not equality, since page folder paths also get the frame guard's policy.
    for (const [name, value] of Object.entries(securityHeaders(path, base)))
      expect(sent).toContainEqual([name, value]);
  });

  it('gives nginx the sandbox for the page folder and the frame guard everywhere else', () => {
    const snippet = nginxSnippet('/app/');
    // The snippet has one `location `, so the second piece starts at `^~`.
    const [outside, inside] = snippet.split('location ');
    expect(outside).toContain('add_header X-Frame-Options "DENY" always;');
    expect(outside).toContain(
      `add_header Content-Security-Policy "frame-ancestors 'none'" always;`,
    );
    expect(inside).toMatch(/^\^~ \/app\/downloaded_assets\/ \{/);
    expect(inside).toContain(
      `add_header Content-Security-Policy "sandbox allow-scripts allow-forms; frame-ancestors 'none'" always;`,
    );
    expect(inside).toContain('add_header X-Frame-Options "DENY" always;');
  });
});
