/*
 * Drives the audio player's controller and body through the rendered page, then checks both what
 * is shown and what the player was told to do. Most tests go through show, which builds a new app
 * from the harness and renders the screen, and wait for the now-playing column before touching
 * anything. The playing helper goes further and presses Play, so its tests begin with a player
 * whose calls are recorded as strings. Time moves by app.time.advance inside act, so a sleep timer
 * of over an hour runs without waiting. The last block calls playerActivityCopy directly and
 * renders nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import type { AudioPlayerActivity, TrackList } from '../config/records';
import { createGeneratedConfig } from '../generated/app';
import { ROUTES } from '../test/soundBoard';
import { ThemeScope } from '../theme/AppThemeContext';
import { AudioPlayerBody, playerActivityCopy, useAudioPlayerController } from './AudioPlayerScreen';
import type { AudioDeps } from './AudioDeps';
import { TRACK_ERROR } from './TrackAudioHandler';
import { makeApp, trackList } from './testing/harness';

/**
 * Without a list, the activity keeps the track list from the generated config, which is where
 * names such as Gentle Rain come from. A given list is put in by reference, so a getter on it
 * stays live.
 */
function activityWith(list?: TrackList): AudioPlayerActivity {
  const config = createGeneratedConfig();
  const a = config.activities.find((e) => e.activity.route === ROUTES.audioPlayer)!
    .activity as AudioPlayerActivity;
  return list ? { ...a, trackList: list } : a;
}

/**
 * Joins the hook and the body without the scaffold, so these tests see no app bar.
 */
function Screen({ activity, deps }: { activity: AudioPlayerActivity; deps: AudioDeps }) {
  const controller = useAudioPlayerController(activity, deps);
  return <AudioPlayerBody activity={activity} controller={controller} />;
}

/**
 * The entries of more replace the app's own deps one by one. StrictMode runs effects an extra time
 * in development, so the controller has to survive being started, closed and started again.
 */
function show(list?: TrackList, more: Partial<AudioDeps> = {}) {
  const app = makeApp();
  const activity = activityWith(list);
  const view = render(
    <StrictMode>
      <ThemeScope theme={activity.theme!}>
        <Screen activity={activity} deps={{ ...app.deps, ...more }} />
      </ThemeScope>
    </StrictMode>,
  );
  return { app, activity, view };
}

/** Many presses and two sheet transitions: slow on a loaded machine. */
const UI_HEAVY_MS = 20_000;
/** The page behind the sheet is hidden from queries until the sheet's closing transition ends. */
const SHEET_CLOSED = { timeout: 5000 };
/**
 * getByRole throws when no button or more than one matches, so a bare lookup already asserts that
 * exactly one such button exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const title = () => screen.getByTestId('track-title').textContent;

describe('the audio player screen before anything plays', () => {
  const press = { isPrimary: true, button: 0 };
  it.each<[string, number, (play: HTMLElement) => void]>([
    [
      'a press lifting over Play',
      1,
      (b) => (fireEvent.pointerDown(b, press), fireEvent.pointerUp(b)),
    ],
    [
      'a press that lifts away from it',
      0,
      (b) => (fireEvent.pointerDown(b, press), fireEvent.pointerUp(b, { clientX: 500 })),
    ],
    ['a lift with no press', 0, (b) => fireEvent.pointerUp(b)],
    ['a cancelled press', 0, (b) => (fireEvent.pointerDown(b, press), fireEvent.pointerCancel(b))],
  ])('%s starts the prepared sound %i time(s), before any click', async (_, times, gesture) => {
    const started: string[] = [];
    // start records the id and, through the comma expression, returns true, so the screen is told
    // that the prepared sound did start.
    const warmup = {
      prepare: () => {},
      start: (id: string) => (started.push(id), true),
      release: () => {},
    };
    show(undefined, { warmup });
    await screen.findByTestId('now-playing');
    // fireEvent sends just the named pointer events and no click follows them, so any start
    // counted here comes from the pointer handling alone.
    gesture(button('Play'));
    expect(started).toHaveLength(times);
  });

  it('shows the first track with zero times, and only play and the list are enabled', async () => {
    show();
    await screen.findByTestId('now-playing');
    expect(title()).toBe('1. Gentle Rain');
    expect(screen.getByTestId('track-artist').textContent).toBe('NoiseBrewer');
    expect(screen.getByTestId('elapsed').textContent).toBe('00:00');
    expect(screen.getByTestId('remaining').textContent).toBe('00:00');
    for (const name of ['Loop', 'Previous', 'Next', 'Sleep timer']) {
      expect(button(name)).toHaveProperty('disabled', true);
    }
    expect(button('Play')).toHaveProperty('disabled', false);
    expect(button('Track list')).toHaveProperty('disabled', false);
    expect(button('Change playback speed, 1.0x').textContent).toBe('1.0x');
  });

  it('moves only the highlight on a row tap, then plays from that row', async () => {
    const { app } = show();
    await screen.findByTestId('now-playing');
    await userEvent.click(button('Track list'));
    const list = screen.getByTestId('track-list');
    await userEvent.click(within(list).getByRole('button', { name: '4. Box Fan - NoiseBrewer' }));
    expect(title()).toBe('4. Box Fan');
    expect(
      within(list)
        .getByRole('button', { name: '4. Box Fan - NoiseBrewer' })
        .getAttribute('aria-current'),
    ).toBe('true');
    // Choosing a row must not create a player; that waits for Play.
    expect(app.players).toHaveLength(0);
    await userEvent.click(button('Play'));
    await screen.findByRole('button', { name: 'Pause' });
    // Rows are labelled from 1 while the playlist index counts from 0, so row 4 becomes
    // setPlaylist(3). Being the first call, it shows that playback did not begin at another track.
    expect(app.player().calls[0]).toBe('setPlaylist(3)');
  });

  it('shows the error panel for an empty list and loads again on "Try again"', async () => {
    // A list that is empty until the test fills it: only a second load can find its tracks.
    let filled = false;
    // The list object stays the same while its contents change, so the controller hook's effect,
    // keyed on the list, does not run again by itself. The second load has to come from the
    // button.
    const list: TrackList = {
      get tracks() {
        return filled ? trackList(2).tracks : [];
      },
    };
    show(list);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('No audio tracks found')).toBeTruthy();
    expect(
      within(alert).getByText(
        'No audio tracks have been added yet. Please, contact the developer.',
      ),
    ).toBeTruthy();
    filled = true;
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('now-playing');
    expect(title()).toBe('1. Sound');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the audio player screen while playing', () => {
  // Resolves once the Pause button is shown, so the caller can use app.player() at once.
  async function playing(list: TrackList = trackList(3)) {
    const s = show(list);
    await screen.findByTestId('now-playing');
    await userEvent.click(button('Play'));
    await screen.findByRole('button', { name: 'Pause' }, SHEET_CLOSED);
    return s;
  }

  it('changes speed from the menu', async () => {
    const { app } = await playing();
    await userEvent.click(button(/^Change playback speed/));
    await userEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    expect(button('Change playback speed, 2.0x').textContent).toBe('2.0x');
    expect(app.player().calls).toContain('speed(2)');
  });

  it('keeps previous and next disabled with a single track', async () => {
    await playing(trackList(1));
    expect(button('Previous')).toHaveProperty('disabled', true);
    expect(button('Next')).toHaveProperty('disabled', true);
  });

  it(
    'runs a sleep timer picked in the sheet and pauses at zero',
    async () => {
      const { app } = await playing();
      const user = userEvent.setup();
      await user.click(button('Sleep timer'));
      const sheet = await screen.findByRole('dialog', { name: 'Sleep timer' });
      const hours = within(sheet).getByRole('spinbutton', { name: 'Hours' });
      // Keys go to the focused element, so each spin button is focused before its arrows. One
      // press adds one unit: 1 hour and 5 minutes here.
      hours.focus();
      await user.keyboard('{ArrowUp}');
      const minutes = within(sheet).getByRole('spinbutton', { name: 'Minutes' });
      minutes.focus();
      await user.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}');
      await user.click(within(sheet).getByRole('button', { name: 'Ok' }));
      expect(
        await screen.findByRole('button', { name: '1 hours : 5 min : 0 sec' }, SHEET_CLOSED),
      ).toBeTruthy();
      act(() => app.time.advance(1000));
      expect(button('1 hours : 4 min : 59 sec')).toBeTruthy();
      // 3900 seconds is the full 65 minutes. With the second already spent, the clock ends one
      // second past zero.
      act(() => app.time.advance(3900_000));
      expect(button('Sleep timer')).toBeTruthy();
      // The order matters: the volume call towards 0 comes before the pause.
      expect(app.player().calls.slice(-2)).toEqual(['volume(0,10000)', 'pause']);
    },
    UI_HEAVY_MS,
  );

  it(
    'pauses one second after "Ok" with a zero duration, and drops a timer when the run stops',
    async () => {
      const { app } = await playing();
      const user = userEvent.setup();
      await user.click(button('Sleep timer'));
      await user.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }),
      );
      await screen.findByRole('button', { name: '0 min : 0 sec' }, SHEET_CLOSED);
      // A zero timer does not pause on "Ok" itself; it takes the next one-second step to do so.
      act(() => app.time.advance(1000));
      expect(app.player().calls.at(-1)).toBe('pause');

      await user.click(await screen.findByRole('button', { name: 'Play' }));
      await user.click(button('Sleep timer'));
      const sheet = await screen.findByRole('dialog');
      within(sheet).getByRole('spinbutton', { name: 'Seconds' }).focus();
      await user.keyboard('{ArrowUp}{ArrowUp}');
      await user.click(within(sheet).getByRole('button', { name: 'Ok' }));
      expect(
        await screen.findByRole('button', { name: '0 min : 2 sec' }, SHEET_CLOSED),
      ).toBeTruthy();
      // Stops the run through the shared handler rather than a button, so the screen has to learn
      // of it from the player's state.
      await act(() => app.deps.slot.handler!.stop());
      expect(button('Sleep timer')).toHaveProperty('disabled', true);
      // Counted after the stop, so the stop's own calls are left out. Five seconds outlast the
      // 2-second timer, and one still running would add calls.
      const calls = app.player().calls.length;
      act(() => app.time.advance(5000));
      expect(app.player().calls).toHaveLength(calls);
    },
    UI_HEAVY_MS,
  );

  it(
    'keeps the sleep timer counting when the screen is left and shows it on return',
    async () => {
      const { app, activity, view } = await playing();
      const user = userEvent.setup();
      await user.click(button('Sleep timer'));
      const sheet = await screen.findByRole('dialog');
      within(sheet).getByRole('spinbutton', { name: 'Minutes' }).focus();
      await user.keyboard('{ArrowUp}');
      await user.click(within(sheet).getByRole('button', { name: 'Ok' }));
      await screen.findByRole('button', { name: '1 min : 0 sec' }, SHEET_CLOSED);
      view.unmount();
      act(() => app.time.advance(20_000));
      // The second screen gets the same app's deps, so the countdown must live outside the closed
      // controller: 60 seconds less the 20 spent away leaves 40.
      render(
        <ThemeScope theme={activity.theme!}>
          <Screen activity={activity} deps={app.deps} />
        </ThemeScope>,
      );
      expect(await screen.findByRole('button', { name: '0 min : 40 sec' })).toBeTruthy();
      // Pressing the button while a timer runs cancels it. The 60 seconds that follow exceed the
      // 40 left, so a timer still alive would have paused the player.
      await user.click(button('0 min : 40 sec'));
      expect(await screen.findByRole('button', { name: 'Sleep timer' })).toBeTruthy();
      act(() => app.time.advance(60_000));
      expect(app.player().playing).toBe(true);
    },
    UI_HEAVY_MS,
  );

  it('shows a track error as a snack bar, once per failure', async () => {
    const { app } = await playing(trackList(4));
    act(() => app.player().fail());
    // findByText rejects when several elements match, so a message shown twice would fail here
    // too.
    const snack = await screen.findByText(TRACK_ERROR.message);
    expect(snack).toBeTruthy();
    // The failed track leaves the queue: 4 tracks become 3.
    expect(app.deps.slot.handler!.queue).toHaveLength(3);
  });
});

describe('the scaffold copy', () => {
  // The render functions return nothing because just the key is compared.
  const action = { key: 'set-as', renderIcon: () => null, renderMenuEntry: () => null };
  it.each([
    [false, []],
    [true, ['set-as']],
  ])('with tracks loaded %s carries %j', (loaded, keys) => {
    const copy = playerActivityCopy(activityWith(), loaded, action);
    // The unloaded case expects an empty list although an action is passed, so the generated
    // activity must bring no app bar actions of its own.
    expect(copy.appBarActions.map((a) => a.key)).toEqual(keys);
    expect([copy.allowSetAsNotification, copy.allowSetAsAlarm]).toEqual([false, false]);
  });
});
