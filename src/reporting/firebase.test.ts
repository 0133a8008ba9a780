import type { NavigationListener } from '../shared/navigationListener';
import type { PreferenceStore } from '../platform/preferences';
import { InMemoryAnalytics } from '../platform/analytics';
import { setUpAnalytics } from './analyticsSetup';
import { startFirebase } from './firebase';

/**
 * Answers for a single key; every other key reads as undefined, as if nothing had been stored, so
 * a tracker asking for the wrong key would fail the row that stores false.
 */
const prefs = (stored: boolean | undefined): PreferenceStore => ({
  load: () => Promise.resolve(),
  getBoolean: (key) => Promise.resolve(key === 'FIREBASE_ANALYTICS_ENABLED' ? stored : undefined),
});

/**
 * Hands out the array itself along with addListener, so a test can look at what was registered
 * afterwards.
 */
function registry() {
  const listeners: NavigationListener[] = [];
  return { listeners, addListener: (l: NavigationListener) => listeners.push(l) };
}

describe('startFirebase', () => {
  // In the third row nothing is stored, and the flag still comes out true: only an explicit false
  // turns it off.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('adds the tracker on success; a stored %s makes its flag %s', async (stored, enabled) => {
    const navigation = registry();
    const tracker = await startFirebase({
      log: () => undefined,
      firebase: { initializeDefaultApp: () => Promise.resolve() },
      navigation,
      preferences: prefs(stored),
    });
    // The stored flag arrives through a promise, so enabled is read only after ready has settled.
    await tracker?.ready;
    expect(navigation.listeners).toEqual([tracker]);
    expect(tracker?.enabled).toBe(enabled);
    expect(await tracker?.beforeNavigate()).toBe(false);
  });

  it('writes the two developer-log lines on failure and adds no tracker', async () => {
    const navigation = registry();
    const log: string[] = [];
    // The code sits on the error beside its message. startFirebase logs the message alone, so the
    // code shows up in the log only because the message text already contains it.
    const error = Object.assign(new Error('Firebase: Need to provide options (app/no-options).'), {
      code: 'app/no-options',
    });
    const tracker = await startFirebase({
      firebase: { initializeDefaultApp: () => Promise.reject(error) },
      navigation,
      preferences: prefs(undefined),
      log: (l) => log.push(l),
    });
    expect(tracker).toBeUndefined();
    expect(navigation.listeners).toEqual([]);
    // The fixed heading and the error's message are two separate log calls, in this order.
    expect(log).toEqual([
      'Firebase init(analytics) failed',
      'Firebase: Need to provide options (app/no-options).',
    ]);
  });
});

describe('setUpAnalytics', () => {
  it('makes the set-up calls in order and logs the launch event with the builder version', () => {
    const sdk = new InMemoryAnalytics();
    const calls: string[] = [];
    // Only these seven methods are recorded; a call to another method of the SDK would not show in
    // the list.
    for (const name of [
      'build',
      'setReportLocation',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEvent',
    ] as const) {
      // Taken and bound before spyOn replaces the method. Looked up inside the mock instead, it
      // would be the mock itself and call itself without end.
      const original = sdk[name].bind(sdk) as (...args: unknown[]) => unknown;
      vi.spyOn(sdk, name).mockImplementation(((...args: unknown[]) => {
        calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
        return original(...args);
      }) as never);
    }
    setUpAnalytics(sdk, {
      analyticsKeyAndroid: 'ANDROIDKEY0000000000',
      analyticsKeyIos: 'IOSKEY00000000000000',
      projectId: '1738782',
      builderVersion: '2.70.3',
      packageId: 'com.example.calm',
    });
    // Comparing the whole list fixes the order, the arguments and the absence of repeats. The
    // arguments are JSON text, so the event's keys must also come in this order.
    expect(calls).toEqual([
      'build("ANDROIDKEY0000000000", "IOSKEY00000000000000")',
      'setReportLocation(false)',
      'setIncludeBackgroundSessionsInMetrics(false)',
      'setDataSaleOptOut(true)',
      'setUserId("1738782")',
      'setVersionName("2.70.3")',
      'logEvent("v3-app-launch", {"builderVersion":"2.70.3","packageName":"com.example.calm","projectId":"1738782"})',
    ]);
  });
});
