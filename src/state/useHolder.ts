import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { deepEqual } from '../shared/equality';
import type { StateHolder } from './StateHolder';

/**
 * Follows the part of a holder's state that `selector` picks; the component re-renders only when
 * that part changes by value.
 */
export function useHolder<S, T>(holder: StateHolder<S>, selector: (s: S) => T): T {
  const last = useRef<{ value: T } | null>(null);
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = holder.states.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    [holder],
  );
  const getSnapshot = useCallback(() => {
    const next = selectorRef.current(holder.state);
    if (last.current && deepEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [holder]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The same, for parts that a press need not redraw in its own frame: a change reaches them in a
 * transition, after the frame that answers the press. Until the component is shown (a screen drawn
 * ahead) it keeps the value it was drawn with.
 */
export function useLateHolder<S, T>(holder: StateHolder<S>, selector: (s: S) => T): T {
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const [value, setValue] = useState(() => selector(holder.state));
  useEffect(() => {
    const sub = holder.states
      .pipe(
        map((s) => selectorRef.current(s)),
        distinctUntilChanged<T>(deepEqual),
      )
      .subscribe((next) =>
        startTransition(() => setValue((prev) => (deepEqual(prev, next) ? prev : next))),
      );
    return () => sub.unsubscribe();
  }, [holder]);
  return value;
}
