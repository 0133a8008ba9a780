/*
 * Pins the exact texts of the three label functions, mainly at the values where a unit fills up or
 * drops out.
 */
import { describe, expect, it } from 'vitest';
import { sleepTimerLabel, speedLabel, timeText } from './timeText';

describe('time texts', () => {
  it.each([
    [0, '00:00'],
    [83_500, '01:23'],
    [3_599_000, '59:59'],
    [3_723_000, '1:02:03'],
    [36_000_000 + 5_000, '10:00:05'],
    [999, '00:00'],
  ])('%d ms reads %s', (ms, text) => expect(timeText(ms)).toBe(text));
});

// 3903 s is one hour plus 303 s, hence 5 min and 3 sec; below an hour the hours vanish, but zero
// minutes stay.
describe('sleep timer label', () => {
  it.each([
    [3903, '1 hours : 5 min : 3 sec'],
    [3900, '1 hours : 5 min : 0 sec'],
    [120, '2 min : 0 sec'],
    [59, '0 min : 59 sec'],
    [0, '0 min : 0 sec'],
    [7200, '2 hours : 0 min : 0 sec'],
  ])('%d s reads %s', (s, text) => expect(sleepTimerLabel(s)).toBe(text));
});

describe('speed label', () => {
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [1.5, '1.5x'],
    [1.75, '1.75x'],
  ])('%d reads %s', (speed, text) => expect(speedLabel(speed)).toBe(text));
});
