/*
 * Runs the platform wrappers for page lifecycle, stored preferences, device information and
 * Firebase start-up in isolation. The first three get hand-made objects through their
 * constructors, so a test decides what the page or plug-in reports and can check what the wrapper
 * asked of it. The Firebase wrapper is built with no arguments, and only its rejection is checked.
 */
import { CapacitorDeviceInfo } from './device';
import { WebFirebaseCore } from './firebase';
import { WebLifecycle, type LifecycleState } from './lifecycle';
import { CapacitorPreferenceStore } from './preferences';

describe('WebLifecycle', () => {
  it('turns page visibility into paused and resumed, once per real change', () => {
    let visibility: DocumentVisibilityState = 'visible';
    const target = new EventTarget();
    // The getter reads the variable afresh on every access, so the test can change the page's
    // visibility after the subscription. The two listener methods are bound because EventTarget
    // methods throw when called with another object as `this`.
    const doc = {
      get visibilityState() {
        return visibility;
      },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    };
    const seen: LifecycleState[] = [];
    const stop = new WebLifecycle(doc).subscribe((s) => seen.push(s));
    // The repeated 'hidden' fires an event without a change: the first gives 'paused', the second
    // nothing, and 'visible' gives 'resumed'. Visibility is set before the event is sent, as in a
    // browser.
    for (const v of ['hidden', 'hidden', 'visible'] as const) {
      visibility = v;
      target.dispatchEvent(new Event('visibilitychange'));
    }
    // After unsubscribing, one more real change is sent; a listener still attached would add a
    // second 'paused' to the list.
    stop();
    visibility = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('CapacitorPreferenceStore', () => {
  it('reads the store once and shares that load', async () => {
    const stored: Record<string, string> = { FLAG_OFF: 'false', FLAG_ON: 'true', NAME: 'x' };
    const backend = {
      keys: vi.fn(() => Promise.resolve({ keys: Object.keys(stored) })),
      get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: stored[key] ?? null })),
    };
    const store = new CapacitorPreferenceStore(backend);
    // Left unawaited on purpose: the reads below start while this load is under way, and the
    // single `keys` call expected at the end shows that they joined it.
    void store.load();
    expect(await store.getBoolean('FLAG_OFF')).toBe(false);
    expect(await store.getBoolean('FLAG_ON')).toBe(true);
    // A stored value that is neither 'true' nor 'false' reads as undefined, like a missing key, so
    // it can't be mistaken for a switch turned off.
    expect(await store.getBoolean('NAME')).toBeUndefined();
    expect(await store.getBoolean('MISSING')).toBeUndefined();
    expect(backend.keys).toHaveBeenCalledOnce();
  });

  it('reads an unreadable store as empty', async () => {
    // Only listing the keys fails here. The read must still resolve, to undefined, rather than
    // pass the 'locked' error on to its caller.
    const store = new CapacitorPreferenceStore({
      keys: () => Promise.reject(new Error('locked')),
      get: () => Promise.resolve({ value: null }),
    });
    expect(await store.getBoolean('FIREBASE_ANALYTICS_ENABLED')).toBeUndefined();
  });
});

describe('CapacitorDeviceInfo', () => {
  // Each row holds the platform name, what the plug-in would answer and the level expected. In the
  // third row the plug-in claims Android 19 while the platform is 'web': the platform name
  // decides, so the result is undefined.
  it.each([
    ['android', { platform: 'android', androidSDKVersion: 19 }, 19],
    ['android', { platform: 'web' }, undefined],
    ['web', { platform: 'android', androidSDKVersion: 19 }, undefined],
    ['ios', { platform: 'ios' }, undefined],
  ])('on %s reads the Android level of %o', async (platform, info, level) => {
    const asked: string[] = [];
    const device = new CapacitorDeviceInfo(
      { getInfo: () => (asked.push('getInfo'), Promise.resolve(info as never)) },
      () => platform,
    );
    expect(await device.androidSdkLevel()).toBe(level);
    // Off Android the plug-in (and its web code) is never reached.
    expect(asked).toEqual(platform === 'android' ? ['getInfo'] : []);
  });
});

describe('WebFirebaseCore', () => {
  it('fails with app/no-options on the web', async () => {
    await expect(new WebFirebaseCore().initializeDefaultApp()).rejects.toMatchObject({
      code: 'app/no-options',
    });
  });
});
