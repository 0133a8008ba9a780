// A count-down picker of hours, minutes and seconds: three wheels that snap to whole steps. Each
// wheel is a spin button, so keyboards and screen readers can set it too.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor, withOpacity } from '../theme/color';
import { textStyleCss } from '../theme/fonts';

/**
 * Row height in pixels, and the scale between scroll offset and value: row v is centred when
 * scrollTop is v * ROW, so 30 sits at 1200.
 */
const ROW = 40;
// The chosen row and one either side: more would show empty rows above a wheel at zero.
const VISIBLE = 3;

export interface PickedDuration {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/**
 * 1 hour, 2 minutes and 3 seconds give 3600 + 120 + 3 = 3723.
 */
export const toSeconds = (d: PickedDuration) => d.hours * 3600 + d.minutes * 60 + d.seconds;

/**
 * Keeps no state of its own: a wheel's change is reported as a copy of `value` with one part
 * replaced, and the wheels move on only when the parent passes the new value back.
 */
export function DurationPicker(props: {
  value: PickedDuration;
  onChange: (d: PickedDuration) => void;
}) {
  const { value, onChange } = props;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 8, position: 'relative' }}>
      <Wheel
        label="Hours"
        unit="hours"
        count={24}
        value={value.hours}
        onChange={(hours) => onChange({ ...value, hours })}
      />
      <Wheel
        label="Minutes"
        unit="min"
        count={60}
        value={value.minutes}
        onChange={(minutes) => onChange({ ...value, minutes })}
      />
      <Wheel
        label="Seconds"
        unit="sec"
        count={60}
        value={value.seconds}
        onChange={(seconds) => onChange({ ...value, seconds })}
      />
    </div>
  );
}

/**
 * Value and scroll offset follow each other. A key or a tap reports a value, and the effect
 * scrolls to it once the parent has passed it back; a scroll by hand reports the row it comes to
 * rest on.
 */
function Wheel(props: {
  label: string;
  unit: string;
  count: number;
  value: number;
  onChange: (v: number) => void;
}) {
  const { label, unit, count, value, onChange } = props;
  const theme = useAppTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  // The pending wait for the scroll to come to rest, kept in a ref so that a later render can
  // still cancel it.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this a wheel removed in mid-scroll would still call onChange.
  useEffect(() => () => clearTimeout(settle.current), []);
  // Where a key (or a tap) sent the wheel: its smooth scroll passes other rows on the way, which
  // must not be taken for a choice. A finger or a mouse wheel takes over at once.
  const heading = useRef<number | null>(null);
  const takeOver = () => {
    heading.current = null;
  };
  useEffect(() => {
    const el = ref.current;
    // After a scroll by hand the row already matches the value just reported, so nothing moves.
    // After a key from 30 to 31 the offset is still 1200, row 30, and the wheel scrolls to 1240.
    if (el && Math.round(el.scrollTop / ROW) !== value) {
      // Set before scrolling, so that the first scroll event already counts as part of this move.
      heading.current = value;
      el.scrollTo?.({ top: value * ROW, behavior: 'smooth' });
    }
  }, [value]);
  // Rows run from 0 to count - 1, and steps past an end stop there: 55 + 10 on a wheel of 60 gives
  // 59.
  const set = (v: number) => onChange(Math.min(count - 1, Math.max(0, v)));
  const onKey = (e: KeyboardEvent) => {
    // A spin button's keys: Up raises the value, whichever way the wheel's numbers run.
    const step = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 }[e.key];
    const to =
      step !== undefined
        ? value + step
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? count - 1
            : undefined;
    // Compared with undefined because 0 is a real target. Other keys, such as Tab, keep their
    // usual effect.
    if (to === undefined) return;
    // Otherwise the browser would also scroll the focused wheel for the same key.
    e.preventDefault();
    set(to);
  };
  const onBackground = theme.scheme.onBackground;
  const text = theme.textStyles.titleLarge;
  return (
    <div
      className="wheel-box"
      style={{ display: 'flex', alignItems: 'center', position: 'relative' }}
    >
      <div
        aria-hidden="true"
        className="wheel-pill"
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          width: 64,
          top: `calc(50% - ${ROW / 2}px)`,
          height: ROW,
          borderRadius: 8,
          pointerEvents: 'none',
          backgroundColor: cssColor(withOpacity(onBackground, 0.1)),
        }}
      />
      <div
        ref={ref}
        role="spinbutton"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        tabIndex={0}
        className="wheel"
        onKeyDown={onKey}
        onPointerDown={takeOver}
        onTouchStart={takeOver}
        onWheel={takeOver}
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          if (heading.current !== null) {
            // Offsets can be fractional, so within a pixel counts as arrived. The event that
            // arrives reports nothing either, since the value is already set.
            if (Math.abs(top - heading.current * ROW) < 1) heading.current = null;
            return;
          }
          // Each scroll event restarts the 80 ms wait, so only the last offset is turned into a
          // value: 1210 / 40 is 30.25, which rounds to row 30.
          clearTimeout(settle.current);
          settle.current = setTimeout(() => {
            const v = Math.round(top / ROW);
            if (v !== value) set(v);
          }, 80);
        }}
        style={{
          height: ROW * VISIBLE,
          width: 64,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          paddingBlock: ROW * ((VISIBLE - 1) / 2),
          boxSizing: 'border-box',
          maskImage: 'linear-gradient(transparent, black 35%, black 65%, transparent)',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            onClick={() => set(i)}
            style={{
              height: ROW,
              lineHeight: `${ROW}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              ...textStyleCss(text),
              fontWeight: i === value ? 500 : 300,
              color: cssColor(withOpacity(onBackground, i === value ? 1 : 0.5)),
            }}
          >
            {i}
          </div>
        ))}
      </div>
      <span
        aria-hidden="true"
        style={{
          ...textStyleCss(theme.textStyles.bodyMedium),
          color: cssColor(onBackground),
          width: 40,
          paddingInlineStart: 4,
        }}
      >
        {unit}
      </span>
    </div>
  );
}
