// The touch ripple of cards, list rows and the transport row's round buttons: a circle that grows
// from the touch point (or the centre, for a round button) and fades once the finger lifts. Drawn
// with one style rule of the page, so the first screen needs no UI toolkit for it, and a long list
// none per row. Its circles live in a layer of their own, so a press redraws the layer and not
// what holds it: on a slow phone the toolkit's ripple cost the Play button's press tens of
// milliseconds.
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly leaving: boolean;
}

interface RippleHandle {
  press(x: number, y: number, size: number): void;
  release(): void;
}

const EXIT_MS = 550;

const RippleLayer = memo(function RippleLayer({ handle }: { handle: Ref<RippleHandle> }) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const next = useRef(0);
  // One sweep is enough: it takes every ripple that has left by then. Cleared on unmount, so a
  // card gone before its ripple faded leaves no update behind.
  const sweep = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(sweep.current), []);
  useImperativeHandle(
    handle,
    () => ({
      press(x, y, size) {
        const id = next.current++;
        setRipples((all) => [...all, { id, x, y, size, leaving: false }]);
      },
      release() {
        setRipples((all) =>
          all.some((r) => !r.leaving) ? all.map((r) => ({ ...r, leaving: true })) : all,
        );
        clearTimeout(sweep.current);
        // A pointer that only passed over leaves nothing to sweep, and no redraw.
        sweep.current = setTimeout(
          () =>
            setRipples((all) => (all.some((r) => r.leaving) ? all.filter((r) => !r.leaving) : all)),
          EXIT_MS,
        );
      },
    }),
    [],
  );
  return (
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
});

export function useTouchRipple({ centered = false }: { centered?: boolean } = {}): {
  readonly handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onPointerLeave(): void;
  };
  readonly layer: ReactNode;
} {
  const handle = useRef<RippleHandle>(null);
  const release = useCallback(() => handle.current?.release(), []);
  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      const box = e.currentTarget.getBoundingClientRect();
      if (centered) {
        // A round button: the circle just fills it, as the toolkit's centred ripple does.
        const size = Math.max(box.width, box.height) + 1;
        handle.current?.press(box.width / 2, box.height / 2, size);
        return;
      }
      // Measured from the inline start, so the circle sits under the finger in either direction.
      const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
      const x = rtl ? box.right - e.clientX : e.clientX - box.left;
      const y = e.clientY - box.top;
      // Large enough to reach the farthest corner.
      const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      handle.current?.press(x, y, size);
    },
    [centered],
  );
  const layer = useMemo(() => <RippleLayer handle={handle} />, []);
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
