import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTouchRipple } from './touchRipple';

function Card() {
  const { handlers, layer } = useTouchRipple();
  return (
    <button {...handlers} style={{ position: 'relative' }}>
      {layer}card
    </button>
  );
}

describe('touch ripple', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('grows on a press, fades on the lift, and is gone after its exit', () => {
    const { container } = render(<Card />);
    const card = container.querySelector('button')!;
    fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
    expect(container.querySelectorAll('.touch-ripple')).toHaveLength(1);
    fireEvent.pointerUp(card);
    expect(container.querySelectorAll('.touch-ripple-exit')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(600));
    expect(container.querySelectorAll('.touch-ripple')).toHaveLength(0);
  });

  it('leaves nothing pending when its card goes before the ripple has faded', () => {
    // A tap that navigates unmounts the card at once; a sweep left behind would update a
    // component (and a document) that no longer exists.
    const { container, unmount } = render(<Card />);
    const card = container.querySelector('button')!;
    fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(card);
    fireEvent.pointerLeave(card);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
