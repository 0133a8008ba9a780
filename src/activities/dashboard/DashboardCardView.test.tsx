/*
 * Checks the accessible name of a dashboard card's button: taken from the card's texts, or the
 * fallback name when none can be read. Two cards resolved from the generated config are rendered
 * directly, and the variants are spread copies of the first.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { findEntry } from '../../config/activity';
import type { DashboardActivity, DashboardCard } from '../../config/records';
import { createGeneratedConfig } from '../../generated/app';
import { ROUTES } from '../../test/soundBoard';
import { DashboardCardView } from './DashboardCardView';
import { resolveCards } from './resolveCards';

const config = createGeneratedConfig();
const [card] = resolveCards(findEntry(config, ROUTES.main)!.activity as DashboardActivity, config);
const [cover] = resolveCards(
  findEntry(config, ROUTES.splash)!.activity as DashboardActivity,
  config,
);
/**
 * Only the colour is replaced, so the row using it differs from the first row in nothing else.
 */
const faint = { ...card!.titleStyle, color: '#03000000' };

describe("a card's accessible name", () => {
  it.each<[string, DashboardCard, string]>([
    ['its visible title and subtitle', card!, 'Calm Noise Board Play Now'],
    ['its title alone without a subtitle', { ...card!, subtitle: undefined }, 'Calm Noise Board'],
    [
      'the subtitle when only that can be seen',
      { ...card!, titleStyle: faint },
      'Calm Noise Board Play Now',
    ],
    ["the app's name when it shows no legible text (the cover)", cover!, 'Fallback Name'],
    [
      'the app’s name when its texts are blank',
      { ...card!, title: ' ', subtitle: '' },
      'Fallback Name',
    ],
  ])('is %s', (_, c, name) => {
    render(<DashboardCardView card={c} onTap={() => undefined} fallbackName="Fallback Name" />);
    // A string name has to match in full, so "Calm Noise Board" would not accept a button that
    // also names its subtitle.
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

it('writes no text that cannot be seen, so the name is all a reader finds in the button', () => {
  render(<DashboardCardView card={cover!} onTap={() => undefined} fallbackName="Fallback Name" />);
  // The button is found by name while its text is empty, so the name must come from something
  // other than text content.
  expect(screen.getByRole('button', { name: 'Fallback Name' }).textContent).toBe('');
});
