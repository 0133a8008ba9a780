/*
 * Tests the seek bar from its pure helpers up to the rendered component. The rendered tests run a
 * real controller against the harness, whose clock moves only when told to and whose player
 * reports what the test pushes into it. `playing` starts such a run; a test then presses keys,
 * pushes reports or advances the clock, and reads the slider and the two times. The last group
 * builds its own controller, to hold back the frame that the start of a run waits for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createGeneratedConfig } from '../generated/app';
import { ThemeScope } from '../theme/AppThemeContext';
import { AudioPlayerController } from './AudioPlayerController';
import { SeekBar, keyTarget, thumbStep } from './SeekBar';
import { ROUTE, makeApp, settle, trackList } from './testing/harness';

describe('the thumb', () => {
  it.each<[string, number, number]>([
    ['a short item moves it with the times, once a second', 50, 1_000],
    ['one of a second a pixel, as well', 1_000, 1_000],
    ['a long item a pixel at a time, on whole seconds', 1_800, 2_000],
  ])('%s', (_, msPerPixel, step) => {
    // 1,800 ms a pixel is rounded up to 2 whole seconds, while 50 ms is raised to the minimum of
    // one.
    expect(thumbStep(msPerPixel)).toBe(step);
  });
});

describe('the seek bar keys', () => {
  it.each<[string, number, boolean, number | undefined]>([
    ['ArrowRight', 5_500, false, 6_500],
    ['ArrowLeft', 5_500, false, 4_500],
    ['ArrowLeft', 5_500, true, 6_500],
    ['ArrowUp', 29_500, false, 30_000],
    ['ArrowDown', 400, false, 0],
    ['PageUp', 1_000, false, 11_000],
    ['PageDown', 15_250, false, 5_250],
    ['Home', 15_250, false, 0],
    ['End', 0, false, 30_000],
    ['a', 1_000, false, undefined],
  ])('%s from %d (right-to-left %s) goes to %s', (key, value, rtl, expected) => {
    // With the end at 30,000, ArrowUp from 29,500 is cut from 30,500 to 30,000, and ArrowDown from
    // 400 is raised from -600 to 0.
    expect(keyTarget(key, value, 30_000, rtl)).toBe(expected);
  });
});

/** A seek bar over a run playing a one-minute item from its start, the clock at zero. */
async function playing() {
  const app = makeApp();
  const c = app.open(trackList(3));
  await settle();
  render(
    <ThemeScope theme={createGeneratedConfig().theme}>
      <SeekBar controller={c} />
    </ThemeScope>,
  );
  await act(() => c.startPlayback(ROUTE, 0, c.state.tracks));
  const p = app.player();
  // Until a duration is known the slider's maximum is 0, which disables it and makes it ignore
  // keys.
  act(() => p.duration.next(60_000));
  // The player records its calls as text, so the order and the targets of the seeks can be
  // compared directly.
  const seeks = () => p.calls.filter((x) => x.startsWith('seek('));
  return { app, c, p, seeks, slider: screen.getByRole('slider', { name: 'Seek' }) };
}

const shown = () => [
  screen.getByTestId('elapsed').textContent,
  screen.getByTestId('remaining').textContent,
];

function setVisibility(state: 'hidden' | 'visible') {
  // Defined on the document itself, over the inherited property; `configurable` allows the next
  // call to define it again. The event is needed because changing the property notifies nobody.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The override outlives a test, and a page left hidden would stop the redraws in the next one.
afterEach(() => setVisibility('visible'));

describe('the seek bar over a playing run', () => {
  it('goes on from where the last key asked to go, whatever reports are still on their way', async () => {
    const { p, seeks, slider } = await playing();
    act(() => p.position.next(1_000));
    // Each press is answered by a report the player sent before it heard of the seek.
    for (const key of ['Home', 'PageUp', 'PageUp', 'ArrowRight']) {
      fireEvent.keyDown(slider, { key });
      act(() => p.position.next(1_040));
    }
    // Each press adds to the last target: 0, then 10,000, 20,000 and 21,000. Counted from the late
    // reports, the first PageUp would have gone to 11,040.
    expect(seeks()).toEqual(['seek(0)', 'seek(10000)', 'seek(20000)', 'seek(21000)']);
    expect(slider.getAttribute('aria-valuenow')).toBe('21000');
  });

  it('redraws the times and the thumb once a second, not at every report', async () => {
    const { app, p, slider } = await playing();
    const times = [screen.getByTestId('elapsed'), screen.getByTestId('remaining')];
    // The callback can stay empty because the records are fetched with `takeRecords`. Nothing may
    // be awaited before that, or they would be delivered to the callback and lost.
    const watch = new MutationObserver(() => {});
    watch.observe(document.body, {
      subtree: true,
      characterData: true,
      childList: true,
      attributes: true,
    });
    // The player reports twenty times a second; ten seconds go by.
    for (let i = 1; i <= 200; i++) {
      // Clock and report advance together by 50 ms, so each report agrees with the projected
      // position; 200 of them make 10,000 ms.
      act(() => {
        app.time.advance(50);
        p.position.next(i * 50);
      });
    }
    // The redraw is timed just past the boundary.
    act(() => app.time.advance(1));
    const records = watch.takeRecords();
    watch.disconnect();
    const inTimes = records.filter((r) => times.some((t) => t.contains(r.target)));
    const thumbMoves = records.filter(
      (r) => r.target === slider && r.attributeName === 'aria-valuenow',
    );
    // At 10,001 ms the remaining 49,999 ms are cut down to whole seconds, hence 00:49 and not
    // 00:50.
    expect(shown()).toEqual(['00:10', '00:49']);
    // Two texts, each changing at most once in each of the ten seconds.
    expect(inTimes.length).toBeLessThanOrEqual(2 * 10);
    // 60 s over the 320 px the bar is taken to have here: a pixel is 187.5 ms, yet the thumb
    // moves only with the times, once a second.
    expect(thumbMoves.length).toBeGreaterThanOrEqual(9);
    expect(thumbMoves.length).toBeLessThanOrEqual(11);
  });

  it('moves on by the clock between reports, at the speed it plays', async () => {
    const { app, c } = await playing();
    act(() => c.setSpeed(1.5));
    act(() => app.time.advance(4_000));
    // No report arrives in these 4 seconds; at speed 1.5 the item moves 6 seconds, leaving 54 of
    // its 60.
    expect(shown()).toEqual(['00:06', '00:54']);
  });

  it('draws nothing while the page is hidden, and the right time once it is shown', async () => {
    const { app } = await playing();
    act(() => setVisibility('hidden'));
    const watch = new MutationObserver(() => {});
    watch.observe(document.body, {
      subtree: true,
      characterData: true,
      childList: true,
      attributes: true,
    });
    act(() => app.time.advance(5_000));
    expect(watch.takeRecords()).toEqual([]);
    watch.disconnect();
    act(() => setVisibility('visible'));
    // The 5 seconds come from the clock when the page is shown again, not from redraws made up for
    // afterwards.
    expect(shown()).toEqual(['00:05', '00:55']);
  });
});

describe('a press of Play', () => {
  it('is answered without a render of the seek bar, which follows the run once it is made', async () => {
    const app = makeApp();
    // The run is made only when the frame is let go: before that, only the press itself is seen.
    const frames: (() => void)[] = [];
    // Each promise stays pending until the test calls its stored resolver.
    const afterPaint = () => new Promise<void>((r) => frames.push(r));
    const c = new AudioPlayerController(ROUTE, { ...app.deps, afterPaint });
    c.start(trackList(3));
    await settle();
    app.time.advance(5_000);
    let renders = 0;
    render(
      <ThemeScope theme={createGeneratedConfig().theme}>
        <Profiler id="seek" onRender={() => void renders++}>
          <SeekBar controller={c} />
        </Profiler>
      </ThemeScope>,
    );
    // Leaves out the renders of mounting, so that only those caused by the press count.
    renders = 0;
    const acting = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Outside the act environment React schedules its work as it does in a browser, which is what
    // the render count below has to observe.
    acting.IS_REACT_ACT_ENVIRONMENT = false;
    let run: Promise<void>;
    try {
      // Not awaited here: the run needs the held frames, so waiting for it now would never end.
      // The state checked next has already changed when the call returns.
      run = c.startPlayback(ROUTE, 0, c.state.tracks);
      expect(c.state).toMatchObject({ isPlaying: true, isActive: true });
      // The press's own render is flushed in a microtask; a transition waits for the scheduler.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(renders).toBe(0);
    } finally {
      // Restored even when an expectation fails, since the flag is global and the steps below use
      // `act`.
      acting.IS_REACT_ACT_ENVIRONMENT = true;
    }
    await act(async () => {
      // Letting one frame go can lead to a request for another, so the loop settles after each and
      // runs until none is left.
      while (frames.length) {
        frames.shift()?.();
        await settle();
      }
      await run;
    });
    act(() => app.player().duration.next(60_000));
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuemax')).toBe(
      '60000',
    );
    // The clock stood at 5,000 when Play was pressed, yet the elapsed time starts from zero.
    expect(shown()).toEqual(['00:00', '01:00']);
  });
});
