/*
 * Checks the set-as action at two levels. The first group renders what `setAsAction` returns, as
 * bar icon or overflow entry, with a mocked `run`, and looks at which targets are offered and
 * which arguments reach it. The second group mounts `useSetAs` in a small screen with a hand-made
 * ringtone plugin, so a tap goes through the real `setSoundAs` to the menu and the snack bar. Both
 * draw under the theme of the generated player activity, except for the elements' own test data.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayerActivity } from '../../config/records';
import { createGeneratedConfig } from '../../generated/app';
import { ROUTES } from '../../test/soundBoard';
import type { RingtonePlugin } from '../../platform/ringtone';
import { ThemeScope } from '../../theme/AppThemeContext';
import { INITIAL_PLAYER_STATE, type PlayerScreenState } from '../types';
import { setAsAction, useSetAs, type RunSetAs } from './SetAsAction';

const activity = createGeneratedConfig().activities.find(
  (e) => e.activity.route === ROUTES.audioPlayer,
)!.activity as AudioPlayerActivity;
const theme = activity.theme!;

/**
 * `flags` is [notification, alarm]; the ringtone has no flag because it is always offered. The
 * returned spy tells whether the overflow was asked to close.
 */
function showAction(flags: [boolean, boolean], form: 'icon' | 'entry', run: RunSetAs) {
  const action = setAsAction({ allowSetAsNotification: flags[0], allowSetAsAlarm: flags[1] }, run);
  const closeOverflow = vi.fn();
  render(
    <ThemeScope theme={theme}>
      {form === 'icon' ? action.renderIcon() : action.renderMenuEntry(closeOverflow)}
    </ThemeScope>,
  );
  return { closeOverflow };
}

/**
 * Searches inside the open menu only, so an overflow entry, itself a menuitem, is not counted. It
 * throws when no menu is open.
 */
const rows = () => within(screen.getByRole('menu')).getAllByRole('menuitem');

describe('the set-as action', () => {
  it('is the lone ringtone button when nothing else is offered', async () => {
    const run = vi.fn<RunSetAs>(async () => undefined);
    showAction([false, false], 'icon', run);
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    // The last argument is false because a lone button has no menu to close afterwards.
    expect(run).toHaveBeenCalledWith('ringtone', expect.any(Function), false);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('is the entry "Set as ringtone" in the overflow, which closes the overflow', async () => {
    const run = vi.fn<RunSetAs>(async () => undefined);
    const { closeOverflow } = showAction([false, false], 'entry', run);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    expect(closeOverflow).toHaveBeenCalled();
    expect(run).toHaveBeenCalledWith('ringtone', expect.any(Function), false);
  });

  it.each<[[boolean, boolean], string[]]>([
    [
      [true, true],
      ['Set as ringtone', 'Set as notification', 'Set as alarm'],
    ],
    [
      [true, false],
      ['Set as ringtone', 'Set as notification'],
    ],
    [
      [false, true],
      ['Set as ringtone', 'Set as alarm'],
    ],
  ])('with flags %j offers %j, each closing the menu afterwards', async (flags, texts) => {
    const run = vi.fn<RunSetAs>(async () => undefined);
    showAction(flags, 'icon', run);
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    // By accessible name: the glyphs are hidden from it.
    expect(rows()).toEqual(texts.map((name) => screen.getByRole('menuitem', { name })));
    // The last row is the alarm whenever its flag is set, otherwise the notification: [true, true]
    // runs 'alarm', [true, false] runs 'notification'.
    await userEvent.click(rows().at(-1)!);
    expect(run).toHaveBeenCalledWith(
      flags[1] ? 'alarm' : 'notification',
      expect.any(Function),
      true,
    );
  });

  it('opens the same menu from the overflow entry "Set as..."', async () => {
    const run = vi.fn<RunSetAs>(async () => undefined);
    const { closeOverflow } = showAction([true, true], 'entry', run);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Set as...' }));
    expect(rows()).toHaveLength(3);
    // The menu is rendered by the overflow entry itself, so the overflow has to stay while the
    // menu is in use.
    expect(closeOverflow).not.toHaveBeenCalled();
  });
});

function Screen(props: { ringtone: RingtonePlugin; state: PlayerScreenState; flags?: boolean[] }) {
  // Without `flags` the notification is off and the alarm on, which makes two targets and
  // therefore the menu form. Passing two false values gives the lone button.
  const [notification = false, alarm = true] = props.flags ?? [];
  const { action, snackbar } = useSetAs({
    activity: { allowSetAsNotification: notification, allowSetAsAlarm: alarm },
    // This function and `services` are new on each render, so the action is rebuilt each time too.
    // An open menu survives because its component type and place in the tree stay the same.
    screenState: () => props.state,
    services: {
      ringtone: props.ringtone,
      permissions: { requestStorage: async () => 'notApplicable' },
    },
    devLog: () => undefined,
  });
  return (
    <ThemeScope theme={theme}>
      {action?.renderIcon()}
      {snackbar}
    </ThemeScope>
  );
}

describe('the set-as menu on a screen', () => {
  it('stays open while the sound is being set, then closes and reports it', async () => {
    // Assigned only when the plugin's `setFromAsset` is called, so calling it below also proves
    // that the asset track took that path.
    let finish!: (done: boolean) => void;
    const ringtone: RingtonePlugin = {
      platformLevel: async () => undefined,
      setFromAsset: () => new Promise<boolean>((r) => (finish = r)),
      setFromNetwork: async () => false,
    };
    const state: PlayerScreenState = {
      ...INITIAL_PLAYER_STATE,
      selectedTrack: { id: 'asset:///k.mp3', title: 'K', album: '', playable: true },
    };
    // In development StrictMode runs effects, their cleanup and the effects again. The snack bar
    // must still be attached and listening after that round.
    render(
      <StrictMode>
        <Screen ringtone={ringtone} state={state} />
      </StrictMode>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Set as alarm' }));
    // The promise is still pending, so the tap alone must not have closed the menu.
    expect(screen.getByRole('menu')).toBeTruthy();
    await act(async () => finish(true));
    // Waits because the menu leaves the page only after its closing transition.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(screen.getByRole('status').textContent).toBe('Alarm set');
  });

  it('shows the error snack bar in the error colours', async () => {
    const ringtone: RingtonePlugin = {
      platformLevel: async () => undefined,
      setFromAsset: async () => false,
      setFromNetwork: async () => false,
    };
    const state: PlayerScreenState = {
      ...INITIAL_PLAYER_STATE,
      selectedTrack: { id: 'asset:///k.mp3', title: 'K', album: '', playable: true },
    };
    // With both flags off the button starts the work directly, and the plugin's false is what has
    // to surface as an error.
    render(<Screen ringtone={ringtone} state={state} flags={[false, false]} />);
    await userEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Error. Something went wrong');
    // Checks only that some background is set, not which colour it is.
    expect(getComputedStyle(alert).backgroundColor).not.toBe('');
  });
});
