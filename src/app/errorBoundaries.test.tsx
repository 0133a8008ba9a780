/*
 * Checks what the user sees and what the crash reporter receives when part of the app fails to
 * download or to render: inside a lone boundary, on one screen, and outside all screens. The first
 * test mounts a boundary straight around a lazy part; the rest start the whole app through
 * `renderApp` with a changed configuration. Download failures are steered by a local `served`
 * flag, which a test must set before it presses "Try again".
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/records';
import { ROUTES } from '../test/soundBoard';
import { SCREEN_ERROR_TITLE } from '../scaffold/ScreenErrorPage';
import type { CrashReporter } from '../shared/crashReporter';
import { ErrorBoundary } from '../shared/ErrorBoundary';
import { lazyWithRetry } from '../shared/lazyWithRetry';
import { renderApp } from '../test/renderApp';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
// React prints every caught render error; the tests look at what the user and the reporter get.
vi.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * The array is filled as soon as `captureException` is called, before its promise settles, so
 * tests can count reports without waiting for them. The factory hands out one and the same
 * reporter, so reports from different parts of the app land in one list in call order.
 */
function recordingReporter() {
  const captured: { error: unknown; hint: unknown }[] = [];
  const reporter: CrashReporter = {
    captureException: async (error, hint) => void captured.push({ error, hint }),
    recordNavigation: () => undefined,
  };
  return { captured, crashReporter: () => reporter };
}

describe('a lazily loaded part that fails to download', () => {
  it('shows the fallback while it fails, and "Try again" downloads it again', async () => {
    let served = false;
    const download = vi.fn(async () => {
      // Thrown inside an async function, this becomes a rejected promise, just as a failed
      // `import()` does. Once `served` is true the result has the module shape, with a `default`
      // component, that a lazy part expects.
      if (!served) throw new TypeError('Failed to fetch dynamically imported module: x.js');
      return { default: () => <p>loaded</p> };
    });
    const Part = lazyWithRetry(download);
    const onError = vi.fn();
    render(
      <ErrorBoundary
        onError={onError}
        fallback={(_e, retry) => <button onClick={retry}>Try again</button>}
      >
        <Suspense fallback={null}>
          <Part />
        </Suspense>
      </ErrorBoundary>,
    );
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(onError).toHaveBeenCalledOnce();
    // Set before the click, because the retry mounts the part afresh and starts the second
    // download. Set any later, that download could fail too and `onError` would run twice.
    served = true;
    await userEvent.click(retry);
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(onError).toHaveBeenCalledOnce();
    // One download per try: the failed one is not repeated by React's own re-renders.
    expect(download).toHaveBeenCalledTimes(2);
  });
});

// Whole-app renders: room for a loaded machine.
describe('a screen that fails to render', { timeout: 20_000 }, () => {
  // The privacy entry now names an activity of another kind: building its screen throws.
  const brokenPrivacy = (c: AppConfig): AppConfig => ({
    ...c,
    startRoute: ROUTES.main,
    activities: c.activities.map((e) =>
      e.activity.route === ROUTES.privacy ? { ...e, kind: 'about' as const } : e,
    ),
  });

  it('shows its error page with back, is reported once, and the rest of the app works', async () => {
    const { captured, crashReporter } = recordingReporter();
    renderApp(brokenPrivacy, { crashReporter });
    const main = await screen.findByRole('region', { name: 'Dashboard page' });
    // Only the entry's `kind` was changed, so `buildScreen` takes the about branch and
    // `expectKind` throws while the page renders. The start route is left intact, which is why the
    // dashboard can be used to get here.
    await userEvent.click(within(main).getByRole('button', { name: /Privacy Policy/ }));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe(SCREEN_ERROR_TITLE);
    expect(within(alert).getByText(/Something went wrong/)).toBeTruthy();
    expect(captured).toHaveLength(1);
    // The whole hint is compared, so an extra key would fail the test, while the message may go on
    // after the route.
    expect(captured[0]!.hint).toEqual({
      exception: expect.stringContaining(
        `Error showing web_view_activity(route: ${ROUTES.privacy}`,
      ),
    });
    // "Try again" runs the same faulty build: the page stays, reported once more.
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(captured).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Lets React apply updates that hang on settled promises; the two queries below look once and
    // do not wait.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('alert')).toBeNull();
    // Compares the DOM node itself: the dashboard stayed mounted beneath the failed page instead
    // of being built again.
    expect(screen.getByRole('region', { name: 'Dashboard page' })).toBe(main);
  });

  it('outside every screen shows the root message with "Try again"', async () => {
    const { captured, crashReporter } = recordingReporter();
    // A missing theme breaks rendering outside the screens, so the root's boundary has to answer.
    // The cast is needed because the type does not allow `undefined` here.
    renderApp((c) => ({ ...c, theme: undefined as never }), {
      crashReporter,
    });
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('Something went wrong');
    expect(within(alert).getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(captured.map((c) => c.hint)).toEqual([{ exception: 'Error in the application root' }]);
  });
});

describe('the player whose audio code fails to download', { timeout: 20_000 }, () => {
  it('shows its error page, and "Try again" downloads the code again and shows the player', async () => {
    let served = false;
    const download = vi.fn(async () => {
      if (!served) throw new TypeError('Failed to fetch dynamically imported module: webAudio.js');
      return import('./webAudio');
    });
    const { captured, crashReporter } = recordingReporter();
    // Starting on the player's route makes its audio code part of the first screen, and the third
    // argument puts the steerable download in place of the usual one.
    renderApp(
      (c) => ({ ...c, startRoute: ROUTES.audioPlayer }),
      { crashReporter },
      {
        audioCode: download,
      },
    );
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe(SCREEN_ERROR_TITLE);
    served = true;
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('region', { name: 'Audio player page' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed download plus one for the retry makes two, but a single report, since the second
    // try succeeded.
    expect(download).toHaveBeenCalledTimes(2);
    expect(captured).toHaveLength(1);
  });
});
