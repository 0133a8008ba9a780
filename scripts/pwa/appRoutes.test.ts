/*
 * Runs isAppRoute over a table of paths. A dot in the last segment makes a file, and so does an
 * asset folder as the whole first segment, which is why `/assetsmore` stays a route.
 */
import { describe, expect, it } from 'vitest';
import { isAppRoute } from './appRoutes';

describe('which addresses the offline copy answers with the app', () => {
  it.each([
    ['/', true],
    ['/dashboard_1631103770_52a32dba48', true],
    ['/index.html', false],
    ['/downloaded_assets/custompage_1631105538_29142f9fee/missing', false],
    ['/downloaded_assets/custompage_1631105538_29142f9fee/', false],
    ['/downloaded_assets', false],
    ['/assets/chunk', false],
    ['/assets', false],
    ['/assetsmore', true],
    ['/downloaded_assets_x/page', true],
  ])('%s → %s', (path, expected) => {
    expect(isAppRoute(path)).toBe(expected);
  });
});
