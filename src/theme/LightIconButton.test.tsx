/*
 * Presses the button through one full run of pointer events and checks both effects of each
 * wrapped handler: the caller's callback and the page's own ripple. The events share one rendered
 * button, so their order matters.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LightIconButton } from './LightIconButton';

describe('LightIconButton', () => {
  it("runs the caller's pointer handlers and draws its own ripple", () => {
    const seen: string[] = [];
    const { container } = render(
      <LightIconButton
        aria-label="Play"
        onPointerDown={() => seen.push('down')}
        onPointerUp={() => seen.push('up')}
        onPointerCancel={() => seen.push('cancel')}
        onPointerLeave={() => seen.push('leave')}
        sx={{ width: 48 }}
      >
        ▶
      </LightIconButton>,
    );
    const button = screen.getByRole('button', { name: 'Play' });
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    expect(container.querySelectorAll('.touch-ripple:not(.touch-ripple-exit)')).toHaveLength(1);
    // The toolkit's own ripple is off: one circle, ours.
    expect(container.querySelector('.MuiTouchRipple-root')).toBeNull();
    fireEvent.pointerUp(button);
    // The released circle is still in the DOM here; it is told apart from a pressed one by its
    // exit class.
    expect(container.querySelectorAll('.touch-ripple-exit')).toHaveLength(1);
    fireEvent.pointerCancel(button);
    fireEvent.pointerLeave(button);
    // One entry per event, so no wrapper swallows or repeats a call.
    expect(seen).toEqual(['down', 'up', 'cancel', 'leave']);
    expect(getComputedStyle(button).width).toBe('48px');
  });
});
