// The texts the player screen shows for times and speeds. Pure functions.
import type { Millis } from './types';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "H:MM:SS.mmmmmm", the standard long form of a time span. */
export function longTimeForm(ms: Millis): string {
  const micros = Math.max(0, Math.trunc(ms * 1000));
  const totalSeconds = Math.trunc(micros / 1_000_000);
  const h = Math.trunc(totalSeconds / 3600);
  const m = Math.trunc(totalSeconds / 60) % 60;
  const s = totalSeconds % 60;
  return `${h}:${pad2(m)}:${pad2(s)}.${String(micros % 1_000_000).padStart(6, '0')}`;
}

const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** Minutes and seconds, with the hours in front only when there are any: 01:23, 1:02:03. */
export function timeText(ms: Millis): string {
  const long = longTimeForm(ms);
  const match = SHOWN_PART.exec(long);
  return match ? match[1]! : long.split('.')[0]!;
}

/** The running sleep timer's label: "1 hours : 5 min : 3 sec", "2 min : 0 sec". */
export function sleepTimerLabel(remainingSeconds: number): string {
  const total = Math.max(0, Math.trunc(remainingSeconds));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc(total / 60) % 60;
  const s = total % 60;
  return `${h >= 1 ? `${h} hours : ` : ''}${m} min : ${s} sec`;
}

/** The shortest text that reads back as the speed, always with a decimal point: 1.0x, 1.25x. */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${/[.eE]/.test(text) || !Number.isFinite(speed) ? text : `${text}.0`}x`;
}
