// A small label for an icon control: shown on hover after a moment, or on a long press, below the
// control. Light on purpose: the first screen carries it, and it needs no positioning engine.
import { useEffect, useRef, useState, type ReactElement } from 'react';

const HOVER_DELAY_MS = 500;
const LONG_PRESS_MS = 600;
/**
 * Counted from the release: a finger down at 0 and lifted at 1000 ms sees the label from 600 to
 * 2500 ms.
 */
const TOUCH_HOLD_MS = 1500;

/**
 * Mouse and touch share one state and one timer. A touch released before the label shows cancels
 * it; released later, it starts the hold. Keyboard focus shows the label at once, without the
 * timer.
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending timer on unmount, so it can't set state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Cancels the earlier timer first: at most one change is pending, and the latest event wins.
  const after = (ms: number, next: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(next), ms);
  };
  // Clearing the timer matters as much as hiding, or a pending show would bring the label up after
  // the pointer has gone.
  const hide = () => {
    clearTimeout(timer.current);
    setShown(false);
  };
  return (
    <span
      style={{ position: 'relative', display: 'inline-flex' }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && after(HOVER_DELAY_MS, true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && hide()}
      onPointerDown={(e) => {
        // A mouse click dismisses the label and any hover still being timed.
        if (e.pointerType === 'mouse') hide();
        else after(LONG_PRESS_MS, true);
      }}
      onPointerUp={(e) =>
        e.pointerType !== 'mouse' && (shown ? after(TOUCH_HOLD_MS, false) : hide())
      }
      onPointerCancel={hide}
      onFocus={(e) => e.target.matches(':focus-visible') && setShown(true)}
      onBlur={hide}
    >
      {children}
      {shown && (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            top: '100%',
            insetInlineEnd: 0,
            marginTop: 4,
            padding: '4px 8px',
            borderRadius: 4,
            background: 'rgba(97, 97, 97, 0.92)',
            color: '#fff',
            fontSize: 12,
            lineHeight: 1.4,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            zIndex: 1500,
          }}
        >
          {title}
        </span>
      )}
    </span>
  );
}
