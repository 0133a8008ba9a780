/*
 * Exercises the ripple hook through a small button, using fake timers so that the delayed removal
 * of circles can be stepped through. The tests follow a circle from press to removal, then count
 * renders and commits to show that the work stays inside the ripple's own layer. The rest check
 * that unmounting leaves no timer and that a circle's place and size come from the button's
 * measured box.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTouchRipple } from './touchRipple';

/**
 * Lives outside the component so a test can set it to zero after mounting and count what follows.
 */
let cardRenders = 0;

function Card({ centered = false }: { centered?: boolean }) {
  cardRenders++;
  const { handlers, layer } = useTouchRipple({ centered });
  return (
    <button {...handlers} style={{ position: 'relative' }}>
      {layer}card
    </button>
  );
}

/**
 * Carries the sides and lengths the hook reads; the cast covers the `DOMRect` members left out.
 */
const box = (width: number, height: number) =>
  ({ left: 0, top: 0, right: width, bottom: height, width, height }) as DOMRect;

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
    // 600 ms passes the 550 ms exit time, and `act` lets React apply the state change the timer
    // makes.
    act(() => vi.advanceTimersByTime(600));
    expect(container.querySelectorAll('.touch-ripple')).toHaveLength(0);
  });

  it('redraws only its own layer on a press and a lift, not what holds it', () => {
    const { container } = render(<Card />);
    const card = container.querySelector('button')!;
    cardRenders = 0;
    fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(card);
    act(() => vi.advanceTimersByTime(600));
    // The circles are state of the memoised layer, whose `handle` prop stays the same, so the card
    // has no reason to render.
    expect(cardRenders).toBe(0);
  });

  it('draws nothing at all for a pointer that only passes over', () => {
    let commits = 0;
    const { container } = render(
      <Profiler id="card" onRender={() => commits++}>
        <Card />
      </Profiler>,
    );
    commits = 0;
    fireEvent.pointerLeave(container.querySelector('button')!);
    act(() => vi.advanceTimersByTime(600));
    // With no circle present, both updates return the same array, and React then commits nothing.
    expect(commits).toBe(0);
  });

  it('leaves nothing pending when its card goes before the ripple has faded', () => {
    // A tap that navigates unmounts the card at once; a sweep left behind would update a
    // component (and a document) that no longer exists.
    const { container, unmount } = render(<Card />);
    const card = container.querySelector('button')!;
    fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(card);
    // Lift and leave both call release. The second call clears the first timer before setting its
    // own, so unmounting has a single one to cancel.
    fireEvent.pointerLeave(card);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    // Under the finger, and large enough to reach the farthest corner.
    { centered: false, size: [100, 40], at: [10, 4], from: [10, 4], radius: Math.hypot(90, 36) },
    // A round button: from its centre, just filling it.
    { centered: true, size: [48, 48], at: [10, 4], from: [24, 24], radius: 24.5 },
  ])('starts under the finger, or at the centre when centred ($centered)', (c) => {
    const { container } = render(<Card centered={c.centered} />);
    const card = container.querySelector('button')!;
    // Set on the button itself and before the press, because the hook measures the pressed element
    // at that moment.
    card.getBoundingClientRect = () => box(c.size[0]!, c.size[1]!);
    fireEvent.pointerDown(card, { clientX: c.at[0], clientY: c.at[1] });
    const circle = container.querySelector<HTMLElement>('.touch-ripple')!;
    // For the first case the hook takes the larger distances, 90 and 36, giving a radius of about
    // 96.93. The circle's start is then 10 - 96.93 = -86.93, and adding the radius returns the
    // touch point, 10. When centred, 48 + 1 gives a width of 49, so the radius is 24.5.
    const radius = parseFloat(circle.style.width) / 2;
    expect(parseFloat(circle.style.insetInlineStart) + radius).toBeCloseTo(c.from[0]!, 5);
    expect(parseFloat(circle.style.insetBlockStart) + radius).toBeCloseTo(c.from[1]!, 5);
    expect(radius).toBeCloseTo(c.radius, 5);
  });
});
