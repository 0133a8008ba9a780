/*
 * Checks the back rule and the load states of a custom page against a fake web view controller,
 * with the real pull-to-refresh class plugged in. Each case builds a holder, usually hands it the
 * fake through onCreated, then fires the callbacks a web view would fire. The fake logs its calls,
 * so a case can compare what was asked of the view, and in which order, with the state the holder
 * ends in.
 */
import type { WebViewController } from '../../platform/webView/types';
import { ERROR_PAGE_ASSET } from './names';
import { customPageBack, WebPageHolder } from './WebPageHolder';
import { WebPullToRefresh } from '../../platform/webView/pullToRefresh';
import type { PullToRefreshOptions } from '../../platform/webView/types';

const webPullToRefresh = (options: PullToRefreshOptions) => new WebPullToRefresh(options);

/** A controller over a plain list of addresses, like the view's own history. */
function fakeController(entries: string[]) {
  const calls: string[] = [];
  // The view starts on the last entry, so a list of three means index 2 with two pages behind it.
  let index = entries.length - 1;
  const controller: WebViewController = {
    reload: async () => void calls.push('reload'),
    loadAsset: async (path) => {
      calls.push(`load ${path}`);
      // A load drops whatever lies ahead of the current entry before appending, as a browser
      // history does: at index 0 of three entries it leaves two, and the index becomes 1.
      entries.splice(index + 1, Infinity, `http://app/${path}`);
      index = entries.length - 1;
    },
    canGoBack: async (steps) => index - steps >= 0,
    goBack: async (steps) => {
      calls.push(`back ${steps}`);
      index -= steps;
    },
    currentAddress: async () => entries[index],
  };
  return { controller, calls };
}

const PAGE = 'http://app/downloaded_assets/p/index.html';
const FAILED = 'http://app/downloaded_assets/p/gone.html';
const ERROR = `http://app/${ERROR_PAGE_ASSET}`;

describe('back on a custom page', () => {
  it('leaves at once before the web view exists', async () => {
    expect(await customPageBack(new WebPageHolder(webPullToRefresh))).toBe(false);
  });

  // The last two error rows turn on canGoBack. From [PAGE, FAILED, ERROR] two steps reach index 0
  // and the screen stays; from [FAILED, ERROR] 1 - 2 is negative, so the screen is left instead of
  // showing the failed page again.
  it.each([
    ['the first page', [PAGE], false, []],
    ['a second page', [PAGE, FAILED], true, ['back 1']],
    ['the error page over a failed link', [PAGE, FAILED, ERROR], true, ['back 2']],
    ['an error page that is the first page', [ERROR], false, []],
    ['the error page over a failed first page', [FAILED, ERROR], false, []],
  ])('on %s', async (_, entries, stays, calls) => {
    const holder = new WebPageHolder(webPullToRefresh);
    // Copied because the fake splices into the list it is given.
    const fake = fakeController([...entries]);
    holder.onCreated(fake.controller);
    expect(await customPageBack(holder)).toBe(stays);
    expect(fake.calls).toEqual(calls);
  });
});

describe('WebPageHolder', () => {
  it('follows the load through its page states and ends a refresh when done', () => {
    const holder = new WebPageHolder(webPullToRefresh);
    const fake = fakeController([PAGE]);
    holder.onCreated(fake.controller);
    expect(holder.page).toBe('PageInitial');
    holder.pullToRefresh.beginRefreshing();
    expect(fake.calls).toEqual(['reload']);
    holder.onProgress(30);
    expect(holder.page).toBe('PageLoading');
    expect(holder.pullToRefresh.isRefreshing).toBe(true);
    holder.onProgress(100);
    expect(holder.page).toBe('PageLoaded');
    expect(holder.pullToRefresh.isRefreshing).toBe(false);
  });

  it('shows the error page in the same view when a load fails', async () => {
    const holder = new WebPageHolder(webPullToRefresh);
    const fake = fakeController([PAGE, FAILED]);
    holder.onCreated(fake.controller);
    holder.pullToRefresh.beginRefreshing();
    // Awaited because the holder ends the refresh and sets the state only after loadAsset has
    // resolved.
    await holder.onLoadError(FAILED);
    expect(fake.calls).toEqual(['reload', `load ${ERROR_PAGE_ASSET}`]);
    expect(holder.page).toBe('PageLoaded');
    expect(holder.pullToRefresh.isRefreshing).toBe(false);
  });

  it('does not reload the error page when the error page itself fails', async () => {
    const holder = new WebPageHolder(webPullToRefresh);
    // This address contains the marker onLoadError looks for, so loadAsset is skipped while the
    // state still reaches PageLoaded.
    const fake = fakeController([ERROR]);
    holder.onCreated(fake.controller);
    await holder.onLoadError(ERROR);
    expect(fake.calls).toEqual([]);
    expect(holder.page).toBe('PageLoaded');
  });

  it('refreshes nothing before the web view exists', () => {
    const holder = new WebPageHolder(webPullToRefresh);
    // The refresh callback reaches the controller through optional chaining, so without one it
    // does nothing.
    expect(() => holder.pullToRefresh.beginRefreshing()).not.toThrow();
  });
});
