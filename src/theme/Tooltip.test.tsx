/*
 * Drives the label through its pointer paths, with a mouse and with touch, on fake timers. Time
 * moves only when a test advances it, inside `act` so that React applies the state change before
 * the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tooltip } from './Tooltip';

describe('Tooltip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    render(
      <Tooltip title="Search">
        <button aria-label="Search">s</button>
      </Tooltip>,
    );
    // The pointer handlers sit on the span that wraps the button, so events go to the parent.
    return screen.getByRole('button').parentElement!;
  };

  it('shows its label after a moment of hover and hides it when the pointer leaves', () => {
    const host = setup();
    fireEvent.pointerEnter(host, { pointerType: 'mouse' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('tooltip').textContent).toBe('Search');
    fireEvent.pointerLeave(host, { pointerType: 'mouse' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows its label on a long press, not on a tap', () => {
    const host = setup();
    fireEvent.pointerDown(host, { pointerType: 'touch' });
    fireEvent.pointerUp(host, { pointerType: 'touch' });
    // 1000 ms is past the 600 ms press, so a timer that survived the release would show the label
    // here.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerDown(host, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('tooltip')).toBeTruthy();
    fireEvent.pointerUp(host, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
