// The track list's reveal: a 0-to-1 animation of 200 ms owned by the screen, starting hidden.
import { useCallback, useEffect, useRef, useState } from 'react';

export const LIST_ANIMATION_MS = 200;

export interface ListAnimation {
  /** Heading towards shown (or shown). */
  readonly open: boolean;
  /** Fully shown: the animation has completed. */
  readonly completed: boolean;
  show(): void;
  hide(): void;
}

export function useListAnimation(): ListAnimation {
  const [open, setOpen] = useState(false);
  const [completed, setCompleted] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(() => {
    clearTimeout(timer.current);
    setOpen(true);
    timer.current = setTimeout(() => setCompleted(true), LIST_ANIMATION_MS);
  }, []);
  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setOpen(false);
    setCompleted(false);
  }, []);
  return { open, completed, show, hide };
}
