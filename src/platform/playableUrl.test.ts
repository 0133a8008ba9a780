/*
 * Checks which playlist addresses resolve and which are turned away.
 */
import { expect, it } from 'vitest';
import { resolvePlayableUrl } from './playableUrl';

// With base '/', the asset scheme is swapped for '/'.
it.each([
  ['asset:///downloaded_assets/a/1.mp3', '/downloaded_assets/a/1.mp3'],
  ['https://cdn.example/x.mp3', 'https://cdn.example/x.mp3'],
  ['file:///etc/passwd', undefined],
  ['javascript:alert(1)', undefined],
])('resolves %s to %s', (uri, expected) => expect(resolvePlayableUrl(uri, '/')).toBe(expected));
