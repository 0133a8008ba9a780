// The system sounds a track can be made: their order, labels, row texts and glyphs. Data only.
import type { AudioPlayerActivity } from '../../config/records';

export type SetAsTarget = 'ringtone' | 'notification' | 'alarm';

export const SET_AS_TARGETS: readonly SetAsTarget[] = ['ringtone', 'notification', 'alarm'];

/** The name in the result snack bar: "Ringtone set". */
export const SET_AS_LABEL: Readonly<Record<SetAsTarget, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};

export const SET_AS_ROW_TEXT: Readonly<Record<SetAsTarget, string>> = {
  ringtone: 'Set as ringtone',
  notification: 'Set as notification',
  alarm: 'Set as alarm',
};

/** Material Icons code points as the configuration names them. */
export const SET_AS_GLYPH: Readonly<Record<SetAsTarget, number>> = {
  ringtone: 0xe4a9,
  notification: 0xee78,
  alarm: 0xe072,
};

/** The glyph of the set-as menu button. */
export const SET_AS_MENU_GLYPH = 0xee3b;

/** The targets an audio player offers, in menu order; the ringtone always. */
export function setAsTargets(
  activity: Pick<AudioPlayerActivity, 'allowSetAsNotification' | 'allowSetAsAlarm'>,
): readonly SetAsTarget[] {
  return SET_AS_TARGETS.filter(
    (t) =>
      t === 'ringtone' ||
      (t === 'notification' && activity.allowSetAsNotification) ||
      (t === 'alarm' && activity.allowSetAsAlarm),
  );
}
