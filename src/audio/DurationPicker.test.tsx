/*
 * Renders the picker, presses one key on its Minutes wheel and checks the minutes handed back
 * through onChange. The table covers steps of one and ten, both ends, and steps that would pass
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createGeneratedConfig } from '../generated/app';
import { ThemeScope } from '../theme/AppThemeContext';
import { DurationPicker, type PickedDuration } from './DurationPicker';

const theme = createGeneratedConfig().theme;

function minutesAfter(start: number, key: string): number {
  // The callback overwrites this variable without a new render, so the result reflects one key
  // press. A key that reports nothing would leave the start value.
  let picked: PickedDuration = { hours: 0, minutes: start, seconds: 0 };
  render(
    <ThemeScope theme={theme}>
      <DurationPicker value={picked} onChange={(d) => (picked = d)} />
    </ThemeScope>,
  );
  fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Minutes' }), { key });
  return picked.minutes;
}

describe('a wheel takes the keys of a spin button', () => {
  it.each([
    ['ArrowUp', 30, 31],
    ['ArrowDown', 30, 29],
    ['PageUp', 30, 40],
    ['PageDown', 30, 20],
    ['Home', 30, 0],
    ['End', 30, 59],
    ['ArrowUp', 59, 59],
    ['ArrowDown', 0, 0],
    ['PageUp', 55, 59],
    ['PageDown', 5, 0],
  ])('%s from %i gives %i', (key, start, end) => {
    expect(minutesAfter(start, key)).toBe(end);
  });
});
