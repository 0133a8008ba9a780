import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { CustomPageActivity } from '../../config/records';
import { createGeneratedConfig } from '../../generated/app';
import { ROUTES } from '../../test/soundBoard';
import type { UrlLauncher } from '../../platform/urlLauncher';
import type { WebViewProps } from '../../platform/webView/types';
import { CustomPageScreen, type CustomPageScaffold } from './CustomPageScreen';
import type { CustomPageDeps } from './deps';
import { WebPullToRefresh } from '../../platform/webView/pullToRefresh';
import { ERROR_PAGE_ASSET } from './names';

const config = createGeneratedConfig();
const privacy = config.activities.find((e) => e.activity.route === ROUTES.privacy)!
  .activity as CustomPageActivity;
const PAGE = 'custompage_1631105538_29142f9fee';

/**
 * The argument lists the asset keys that the look-up reports as present; by default there are
 * none.
 */
function setUp(shipped: readonly string[] = []) {
  const views: WebViewProps[] = [];
  const framed: CustomPageActivity[] = [];
  const pushed: ReactNode[] = [];
  const interceptors: (() => Promise<boolean>)[] = [];
  const launcher: UrlLauncher = {
    canOpen: vi.fn(async () => true),
    openExternal: vi.fn(async () => undefined),
  };
  // Read through a closure, so leave() can make the screen count as gone while it is still
  // rendered.
  let mounted = true;
  const deps: CustomPageDeps = {
    config,
    navigateTo: vi.fn(async () => undefined),
    // Builds the pushed page with the same deps, so once a test renders it, its web view is
    // recorded in the same list.
    pushPage: (renderPage) => void pushed.push(renderPage(deps)),
    launcher,
    isMounted: () => mounted,
    hasAsset: vi.fn((key: string) => shipped.includes(key)),
    // Returns the matching removal, so the list's length tells how many back rules are registered
    // at the moment.
    registerBackInterceptor: (fn) => {
      interceptors.push(fn);
      return () => interceptors.splice(interceptors.indexOf(fn), 1);
    },
    createPullToRefresh: (options) => new WebPullToRefresh(options),
    // Adds an entry on each render, so the last one holds the current props. The title becomes the
    // accessible name that tests search for.
    webView: (props) => {
      views.push(props);
      return <div role="document" aria-label={props.title} />;
    },
  };
  const Scaffold: CustomPageScaffold = ({ activity, children }) => {
    framed.push(activity);
    return <main aria-label="Web view page">{children}</main>;
  };
  const view = render(<CustomPageScreen activity={privacy} deps={deps} Scaffold={Scaffold} />);
  // Looks up the last view at call time, so after a pushed page is rendered it addresses that
  // page's handler.
  const follow = (address: string) => views.at(-1)!.handlers.shouldOverrideUrlLoading(address);
  return {
    deps,
    views,
    framed,
    pushed,
    interceptors,
    launcher,
    view,
    follow,
    leave: () => (mounted = false),
  };
}

/** Lets the asset read and the push after it run. */
const settle = () => act(async () => {});

describe('CustomPageScreen', () => {
  it('frames the activity file in the scaffold with a copy of the activity', () => {
    const { views, framed } = setUp();
    screen.getByRole('document', { name: 'Privacy Policy' });
    expect(views.at(-1)!.initialAsset).toBe(privacy.htmlFile);
    expect(views.at(-1)!.settings.interceptAllNavigation).toBe(true);
    expect(framed.at(-1)).toEqual(privacy);
    // Equal content but separate objects, for the activity and its action list alike: a change
    // made to the framed copy cannot reach the shared configuration.
    expect(framed.at(-1)).not.toBe(privacy);
    expect(framed.at(-1)!.appBarActions).not.toBe(privacy.appBarActions);
  });

  it.each([
    ['an existing sub-page', '/terms.html', `downloaded_assets/${PAGE}/terms.html`],
    ['a missing sub-page', '/missing.html', ERROR_PAGE_ASSET],
    ['a sub-path that climbs out', '/../../index.html', ERROR_PAGE_ASSET],
  ])('opens %s as a new screen', async (_, subPath, shown) => {
    const { follow, pushed, views, deps } = setUp([`downloaded_assets/${PAGE}/terms.html`]);
    // The answer comes back at once, before the asset look-up has finished; the new screen is
    // pushed later.
    expect(follow(`quillonv3://${PAGE}${subPath}`)).toBe('cancel');
    await settle();
    expect(pushed).toHaveLength(1);
    render(<>{pushed[0]}</>);
    expect(views.at(-1)!.initialAsset).toBe(shown);
    expect(deps.navigateTo).not.toHaveBeenCalled();
    // A path that climbs out is turned away before any look-up, so the error page does not depend
    // on what is shipped.
    if (subPath.includes('..')) expect(deps.hasAsset).not.toHaveBeenCalled();
  });

  it('opens nothing once the screen has gone', async () => {
    const { follow, pushed, leave } = setUp();
    // The address names a missing page, which would otherwise push the error page, so an empty
    // list can only come from the mounted check.
    leave();
    follow(`quillonv3://${PAGE}/missing.html`);
    // Without this wait the list would be empty in any case and the test would prove nothing.
    await settle();
    expect(pushed).toHaveLength(0);
  });

  it('opens activities through the navigation service', () => {
    const { follow, deps } = setUp();
    // With no sub-path, the address selects a configured activity, which goes to navigateTo as the
    // very object from the configuration.
    expect(follow('quillonv3://dashboard_1631103770_52a32dba48')).toBe('cancel');
    expect(deps.navigateTo).toHaveBeenCalledWith(
      config.activities.find((e) => e.activity.route === ROUTES.main)!.activity,
    );
  });

  it('hands outside addresses to the launcher and keeps the page', async () => {
    const { follow, launcher } = setUp();
    expect(follow('mailto:support@noisebrewer.example')).toBe('cancel');
    await settle();
    expect(launcher.openExternal).toHaveBeenCalledWith('mailto:support@noisebrewer.example');
  });

  it('lets the page load its own files in the view', () => {
    const { follow, launcher } = setUp();
    // Built on the window's own origin, which is what sets it apart from an outside address.
    const own = new URL(`/downloaded_assets/${PAGE}/terms.html`, window.location.origin).href;
    expect(follow(own)).toBe('allow');
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });

  it('registers its back rule while mounted; before the view exists back leaves', async () => {
    const { interceptors, view } = setUp();
    expect(interceptors).toHaveLength(1);
    expect(await interceptors[0]!()).toBe(false);
    view.unmount();
    expect(interceptors).toHaveLength(0);
  });
});
