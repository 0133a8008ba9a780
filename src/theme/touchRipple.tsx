// The touch ripple of cards and list rows: a circle that grows from the touch point and fades
// once the finger lifts. Drawn with one style rule of the page, so the first screen needs no UI
// toolkit for it, and a long list none per row.
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly leaving: boolean;
}

const EXIT_MS = 550;

export function useTouchRipple(): {
  readonly handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onPointerLeave(): void;
  };
  readonly layer: ReactNode;
} {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const next = useRef(0);
  // One sweep is enough: it takes every ripple that has left by then. Cleared on unmount, so a
  // card gone before its ripple faded leaves no update behind.
  const sweep = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(sweep.current), []);
  const release = useCallback(() => {
    setRipples((all) =>
      all.some((r) => !r.leaving) ? all.map((r) => ({ ...r, leaving: true })) : all,
    );
    clearTimeout(sweep.current);
    sweep.current = setTimeout(() => setRipples((all) => all.filter((r) => !r.leaving)), EXIT_MS);
  }, []);
  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // Measured from the inline start, so the circle sits under the finger in either direction.
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const x = rtl ? box.right - e.clientX : e.clientX - box.left;
    const y = e.clientY - box.top;
    // Large enough to reach the farthest corner.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const id = next.current++;
    setRipples((all) => [...all, { id, x, y, size, leaving: false }]);
  }, []);
  const layer = (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        borderRadius: 'inherit',
        zIndex: 0,
      }}
    >
      {ripples.map((r) => (
        <span
          key={r.id}
          className={r.leaving ? 'touch-ripple touch-ripple-exit' : 'touch-ripple'}
          style={{
            insetInlineStart: r.x - r.size / 2,
            insetBlockStart: r.y - r.size / 2,
            width: r.size,
            height: r.size,
          }}
        />
      ))}
    </span>
  );
  return {
    handlers: {
      onPointerDown,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
    layer,
  };
}
