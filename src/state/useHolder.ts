import { useCallback, useRef, useSyncExternalStore } from 'react';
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
