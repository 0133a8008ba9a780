/*
 * Exercises the navigation rules without rendering anything: the listener steps around a
 * navigation, the navigator's stack, the observer that reports pages being left, the choice of
 * locale and the store-listing holder. Most tests take a fresh service from setup, with in-memory
 * analytics and one shared log in which listeners and the pusher write, so the order of the log is
 * the order of the steps. Where the observer is involved, a pop starts asynchronous steps, so
 * those tests wait before reading the events.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGeneratedConfig } from '../generated/app';
import { ROUTES } from '../test/soundBoard';
import { findEntry } from '../config/activity';
import type { ActivityConfig } from '../config/records';
import { InMemoryAnalytics } from '../platform/analytics';
import type { CrashReporter } from '../shared/crashReporter';
import { chooseLocale } from './locale';
import { NavigationService } from './NavigationService';
import { Navigator } from './Navigator';
import { ActivityNavigationObserver } from './observers';
import { StoreListingHolder } from './StoreListingHolder';
import type { NavigationListener, Proceed } from '../shared/navigationListener';

const config = createGeneratedConfig();
/**
 * The non-null assertion makes a route missing from the generated configuration fail right here
 * instead of inside a later expectation.
 */
const activity = (route: string) => findEntry(config, route)!.activity;

function setup() {
  const analytics = new InMemoryAnalytics();
  const captures: { error: unknown; hint: unknown }[] = [];
  const reporter: CrashReporter = {
    captureException: async (error, hint) => void captures.push({ error, hint }),
    recordNavigation: () => undefined,
  };
  // The reporter is handed over as a function, and its captures land in an array the tests can
  // read.
  const service = new NavigationService(analytics, () => reporter);
  const log: string[] = [];
  const pusher = { pushNamed: (name: string) => log.push(`push ${name}`) };
  // A listener that answers true takes the navigation over: it keeps the proceed callback in held,
  // and the test calls that to let the navigation go on. One that answers false leaves the service
  // to proceed by itself.
  const listener = (name: string, answer = false): NavigationListener & { held?: Proceed } => {
    const l: NavigationListener & { held?: Proceed } = {
      beforeNavigate: async (a, proceed) => {
        log.push(`${name}.before ${a.route}`);
        if (answer) l.held = proceed;
        return answer;
      },
      afterNavigate: (a) => void log.push(`${name}.after ${a.route}`),
    };
    return l;
  };
  // Flattens each event into its name and JSON parameters, so a single string comparison covers
  // both.
  const events = () => analytics.events.map((e) => `${e.name} ${JSON.stringify(e.params)}`);
  return { analytics, service, log, pusher, listener, captures, events };
}

// Silences console.debug for the whole file; it is never restored here.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('NavigationService', () => {
  it('without listeners logs the navigation and pushes at once', async () => {
    const { service, pusher, log, events } = setup();
    await service.navigateTo(activity(ROUTES.main), pusher);
    // The event carries the activity's name, while the pusher receives its route.
    expect(events()).toEqual(['v3-navigation {"to":"dashboard_activity"}']);
    expect(log).toEqual([`push ${ROUTES.main}`]);
  });

  it('asks every listener in order, then logs, tells them all and pushes', async () => {
    const { service, pusher, log, listener } = setup();
    service.addListener(listener('a'));
    service.addListener(listener('b'));
    await service.navigateTo(activity(ROUTES.audioPlayer), pusher);
    const r = ROUTES.audioPlayer;
    expect(log).toEqual([
      `a.before ${r}`,
      `b.before ${r}`,
      `a.after ${r}`,
      `b.after ${r}`,
      `push ${r}`,
    ]);
  });

  // Taking over does not cut the round short: "b" is asked although "ads" has already answered
  // true. Until held is called there is no event, no after call and no push.
  it('lets a listener that takes over proceed later; every listener is still asked', async () => {
    const { service, pusher, log, listener, events } = setup();
    const holder = listener('ads', true);
    service.addListener(holder);
    service.addListener(listener('b'));
    await service.navigateTo(activity(ROUTES.audioPlayer), pusher);
    expect(log).toEqual([`ads.before ${ROUTES.audioPlayer}`, `b.before ${ROUTES.audioPlayer}`]);
    expect(events()).toEqual([]);
    // Proceeding runs the remaining steps in their usual order, so the push is the last entry of
    // the log.
    await holder.held!();
    expect(events()).toEqual(['v3-navigation {"to":"audio_player_activity"}']);
    expect(log.at(-1)).toBe(`push ${ROUTES.audioPlayer}`);
  });

  it('reports a failing listener with its hint, then proceeds', async () => {
    const { service, pusher, log, captures } = setup();
    const boom = new Error('listener broke');
    // The rejection counts as neither a yes nor a stop: the error object itself is captured and
    // the page is still pushed.
    service.addListener({
      beforeNavigate: () => Promise.reject(boom),
      afterNavigate: () => undefined,
    });
    await service.navigateTo(activity(ROUTES.privacy), pusher);
    expect(captures).toHaveLength(1);
    expect(captures[0]!.error).toBe(boom);
    // The hint is built from the activity's name, route and title, so the expected text depends on
    // the generated configuration.
    expect(captures[0]!.hint).toEqual({
      exception: `Error when navigating to web_view_activity(route: ${ROUTES.privacy}, title: Privacy Policy)`,
    });
    expect(log).toEqual([`push ${ROUTES.privacy}`]);
  });
});

describe('the navigator', () => {
  it('holds a seeded first page at once and tells its observers only on start, once', () => {
    const told: string[] = [];
    const nav = new Navigator(new Map([[ROUTES.splash, () => null]]), [
      { didPush: (route, previous) => void told.push(`${route.name} after ${previous?.name}`) },
    ]);
    nav.seed(ROUTES.splash);
    // Kept so the last expectation can show that start adopts the seeded route object instead of
    // building a second one.
    const first = nav.top;
    expect(nav.stack.map((r) => r.name)).toEqual([ROUTES.splash]);
    expect(told).toEqual([]);
    nav.start(ROUTES.splash);
    // The repeated call must change nothing: the observers hear of one push and the stack still
    // holds one page.
    nav.start(ROUTES.splash);
    expect(told).toEqual([`${ROUTES.splash} after undefined`]);
    expect(nav.stack).toEqual([first]);
  });

  it('leaves a start route without a page to start, which reports it', () => {
    // Mocked to keep the expected error out of the test output, and restored at the end so that
    // later tests log normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = new Navigator(new Map());
    // Seeding an unknown route leaves the stack empty without a word; only start reports it.
    nav.seed('/nowhere');
    expect(nav.stack).toEqual([]);
    nav.start('/nowhere');
    expect(error).toHaveBeenCalledWith('No page for the route "/nowhere"');
    error.mockRestore();
  });

  it('pushes a prepared page as the route drawn ahead, telling the observers only then', () => {
    const told: string[] = [];
    const nav = new Navigator(
      new Map([
        ['/a', () => null],
        ['/b', () => null],
        ['/c', () => null],
      ]),
      [{ didPush: (route) => void told.push(route.name!) }],
    );
    nav.start('/a');
    // Four names give two pages: "/nowhere" has no entry in the table and the second "/b" is a
    // duplicate.
    nav.prepare(['/b', '/nowhere', '/b', '/c']);
    const [b, c] = nav.prepared;
    expect(nav.prepared.map((r) => r.name)).toEqual(['/b', '/c']);
    expect(told).toEqual(['/a']);
    // Kept as drawn when asked again; the names no longer asked for are dropped.
    nav.prepare(['/c']);
    expect(nav.prepared).toEqual([c]);
    // Identity matters here: the view keys its layers by route id, so only the same route object
    // keeps the tree already drawn.
    expect(nav.pushNamed('/c')).toBe(c);
    expect(nav.stack.at(-1)).toBe(c);
    expect(nav.prepared).toEqual([]);
    expect(told).toEqual(['/a', '/c']);
    // Not prepared any more: a page of its own.
    expect(nav.pushNamed('/c')).not.toBe(c);
    expect(b).toBeDefined();
    // "/a", the prepared "/c" and the fresh "/c" make three routes with three different ids,
    // although two share a name.
    expect(new Set(nav.stack.map((r) => r.id)).size).toBe(3);
  });
});

describe('the activity navigation observer', () => {
  function navigatorWith(service: NavigationService) {
    // The builders return null because only names and stack order count in these tests. Table and
    // observer map come from the same configuration, so every route that can be pushed by name
    // here has an activity to report.
    const table = new Map(config.activities.map((e) => [e.activity.route, () => null]));
    const map = new Map<string, ActivityConfig>(
      config.activities.map((e) => [e.activity.route, e.activity]),
    );
    const observer = new ActivityNavigationObserver(map, service);
    return { nav: new Navigator(table, [observer]), observer };
  }

  it('runs the listener steps for the page being left, pushing nothing', async () => {
    const { service, log, listener, events } = setup();
    service.addListener(listener('a'));
    const { nav } = navigatorWith(service);
    nav.start(ROUTES.splash);
    nav.pushNamed(ROUTES.main);
    nav.pushNamed(ROUTES.audioPlayer);
    nav.pop();
    // The pop returns before the listener steps have finished, hence the wait. Exactly one event
    // also shows that start and the two pushes were not reported.
    await vi.waitFor(() => expect(events()).toHaveLength(1));
    // The event names the audio player, which is the page being left, and not the dashboard that
    // comes back into view.
    expect(events()).toEqual(['v3-navigation {"to":"audio_player_activity"}']);
    expect(log).toEqual([`a.before ${ROUTES.audioPlayer}`, `a.after ${ROUTES.audioPlayer}`]);
    expect(nav.stack.map((r) => r.name)).toEqual([ROUTES.splash, ROUTES.main]);
  });

  it('does not consult the listeners when a popup is popped', async () => {
    const { service, events } = setup();
    const { nav } = navigatorWith(service);
    nav.start(ROUTES.main);
    // Pushed directly instead of through openPopup, so this popup has no owner to be told.
    nav.push({ kind: 'popup', render: () => null });
    nav.pop();
    await Promise.resolve();
    expect(events()).toEqual([]);
  });

  it('on back closes only the top popup, tells its owner and asks no listener', async () => {
    const { service, events, listener, log } = setup();
    service.addListener(listener('ads'));
    const { nav } = navigatorWith(service);
    nav.start(ROUTES.main);
    nav.pushNamed(ROUTES.audioPlayer);
    const closed: string[] = [];
    nav.openPopup(() => closed.push('menu'));
    nav.openPopup(() => closed.push('submenu'));
    // Each back takes one layer: first "submenu", then "menu", with the audio player still on top
    // of the pages afterwards.
    expect(await nav.maybePop()).toBe(true);
    expect(closed).toEqual(['submenu']);
    await nav.maybePop();
    expect(closed).toEqual(['submenu', 'menu']);
    await Promise.resolve();
    expect(nav.stack.map((r) => r.name)).toEqual([ROUTES.main, ROUTES.audioPlayer]);
    expect(events()).toEqual([]);
    expect(log).toEqual([]);
  });

  it('takes a popup its owner closed off the stack wherever it lies, without telling it', () => {
    const { service } = setup();
    const { nav } = navigatorWith(service);
    nav.start(ROUTES.main);
    const onPopped = vi.fn();
    // The drawer ends up under the page pushed next, so its removal has to work from the middle of
    // the stack.
    const drawer = nav.openPopup(onPopped);
    // A drawer row closes the drawer and navigates; the push may come first.
    nav.pushNamed(ROUTES.audioPlayer);
    nav.removePopup(drawer);
    // Removing the same popup twice is harmless, and so is passing a page, as tried below: the
    // stack stays as it is.
    nav.removePopup(drawer);
    expect(nav.stack.map((r) => r.name)).toEqual([ROUTES.main, ROUTES.audioPlayer]);
    expect(onPopped).not.toHaveBeenCalled();
    const page = nav.top!;
    nav.removePopup(page);
    expect(nav.top).toBe(page);
  });

  it('keeps the current name across an unnamed page and reports that activity on its pop', async () => {
    const { service, events } = setup();
    const { nav, observer } = navigatorWith(service);
    nav.start(ROUTES.main);
    nav.pushNamed(ROUTES.privacy);
    // This page has no name, so the observer keeps "/privacy"'s route as its current one and
    // reports that activity when the unnamed page is popped.
    nav.push({ kind: 'page', render: () => null });
    expect(observer.current).toBe(ROUTES.privacy);
    nav.pop();
    await vi.waitFor(() => expect(events()).toEqual(['v3-navigation {"to":"web_view_activity"}']));
  });

  it('reports leaving About, which was opened without the service', async () => {
    const { service, events } = setup();
    const { nav } = navigatorWith(service);
    nav.start(ROUTES.main);
    nav.pushNamed(ROUTES.about);
    expect(events()).toEqual([]);
    nav.pop();
    await vi.waitFor(() => expect(events()).toEqual(['v3-navigation {"to":"about_activity"}']));
  });

  it('asks back interceptors before popping and closes the app from the bottom page', async () => {
    const { service } = setup();
    const exit = vi.fn();
    const table = new Map(config.activities.map((e) => [e.activity.route, () => null]));
    // The observer gets an empty map here, since this test is about interceptors and the exit
    // callback, not about reports.
    const nav = new Navigator(table, [new ActivityNavigationObserver(new Map(), service)], exit);
    nav.start(ROUTES.splash);
    const page = nav.pushNamed(ROUTES.main)!;
    let keep = true;
    nav.addBackInterceptor(page, () => keep);
    // An interceptor that answers true keeps the page: maybePop gives false and both pages remain.
    expect(await nav.maybePop()).toBe(false);
    expect(nav.stack).toHaveLength(2);
    keep = false;
    expect(await nav.maybePop()).toBe(true);
    // The interceptor left with its page, and only the first page remains, so this back calls exit
    // instead of popping.
    await nav.maybePop();
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('the supported locale', () => {
  // Only the first language counts, so "de-DE" hides the Hebrew after it. "iw-IL" is looked up as
  // "he", which is right to left, yet the locale is returned as it was given. "in-ID" is looked up
  // as "id", which is not, and falls back to English. "ur_PK" shows that an underscore separates
  // as well as a hyphen.
  it.each([
    [[], 'en-US', false],
    [['de-DE', 'he-IL'], 'en-US', false],
    [['iw-IL'], 'iw-IL', true],
    [['ar'], 'ar', true],
    [['fa-IR'], 'fa-IR', true],
    [['ur_PK'], 'ur_PK', true],
    [['in-ID'], 'en-US', false],
  ])('%j → %s (rtl %s)', (preferred, locale, rtl) => {
    expect(chooseLocale(preferred)).toEqual({ locale, rtl });
  });
});

describe('the store-listing holder', () => {
  it('is set exactly once and cannot be read before', () => {
    const holder = new StoreListingHolder();
    expect(() => holder.get()).toThrow();
    holder.set(config.storeListing);
    expect(holder.get()).toBe(config.storeListing);
    // Even the same settings object is refused the second time: what counts is that a value is
    // held, not whether it differs.
    expect(() => holder.set(config.storeListing)).toThrow();
  });
});
