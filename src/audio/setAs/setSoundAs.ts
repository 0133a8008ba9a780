// Makes the sound the screen shows the phone's ringtone, notification sound or alarm, and reports
// the outcome. It keeps no state and must never let a plug-in failure escape to the screen.
import { PlatformException, type RingtonePlugin } from '../../platform/ringtone';
import type { PermissionRequester } from '../../platform/permissions';
import type { PlayerScreenState, TrackMedia } from '../types';
import { SET_AS_LABEL, type SetAsTarget } from './SetAsTarget';
import type { SnackBarHost } from './SnackBarHost';

export interface SetAsServices {
  readonly ringtone: RingtonePlugin;
  readonly permissions: PermissionRequester;
}

export interface SetAsDeps {
  readonly services: SetAsServices;
  /** The screen's current state. */
  readonly screenState: () => PlayerScreenState;
  /** The developer log. */
  readonly devLog: (message: string) => void;
}

/** Where the operation was started: the screen's snack bars and the set-as menu. */
export interface SetAsContext {
  readonly snackBars: SnackBarHost;
  /** Whether the screen is still shown. */
  readonly mounted: () => boolean;
  /** Closes the set-as menu. */
  readonly closeMenu: () => void;
}

export const SET_AS_ERROR_TEXT = 'Error. Something went wrong';
export const NOT_SET_LOG = 'Ringtone not set. setRingtone() result: ';
export const SET_EXCEPTION_LOG = 'Ringtone set exception: ';

/** The Android refusal that the system settings screen will follow up on: nothing to report. */
const WRITE_SETTINGS_REFUSED =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';
const ASSET_PREFIX = 'asset:///';
/** Below this level the plug-in needs the storage permission; no level counts as above. */
const SCOPED_STORAGE_LEVEL = 29;

/** What the user is told where the platform could only save the file for them. */
export const savedText = (fileName: string) =>
  `${fileName} saved: choose it in your phone's sound settings`;

/** The sound the screen names: the playing item while active, the highlighted track otherwise. */
export function shownSound(state: PlayerScreenState): TrackMedia | undefined {
  return state.isActive ? state.mediaItem : state.selectedTrack;
}

export async function setSoundAs(
  deps: SetAsDeps,
  target: SetAsTarget,
  context: SetAsContext,
  closeMenuAfter = false,
): Promise<void> {
  // Taken before any waiting: what the user saw when they chose.
  const snackBars = context.snackBars;
  const sound = shownSound(deps.screenState());
  const failed = (logText: string) => {
    if (context.mounted()) snackBars.show({ text: SET_AS_ERROR_TEXT, kind: 'error' });
    deps.devLog(logText);
  };
  try {
    if (!sound) throw new Error('No sound is shown');
    const { ringtone, permissions } = deps.services;
    const address = sound.id;
    const level = await ringtone.platformLevel();
    if (level !== undefined && level < SCOPED_STORAGE_LEVEL) await permissions.requestStorage();
    const done = /^https?:\/\//.test(address)
      ? await ringtone.setFromNetwork(target, address, sound.title)
      : await ringtone.setFromAsset(target, address.slice(ASSET_PREFIX.length), sound.title);
    if (done === true) snackBars.show({ text: `${SET_AS_LABEL[target]} set`, kind: 'info' });
    else if (done) snackBars.show({ text: savedText(done.savedAs), kind: 'info' });
    else failed(`${NOT_SET_LOG}${String(done)}`);
  } catch (e) {
    if (e instanceof PlatformException) {
      if (!e.message.endsWith(WRITE_SETTINGS_REFUSED)) failed(`${SET_EXCEPTION_LOG}${e.message}`);
    } else {
      failed(`${SET_EXCEPTION_LOG}${String(e)}`);
    }
  } finally {
    if (closeMenuAfter && context.mounted()) context.closeMenu();
  }
}
