// A component whose code loads apart from the first screen, and can be loaded ahead of its first
// use: once loaded it renders at once, with no empty frame while a lazy boundary waits.
import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { lazyWithRetry } from '../shared/lazyWithRetry';

export interface Preloadable<P extends object> {
  /** Renders the component, or nothing until its code is there. */
  readonly Component: (props: P) => ReactNode;
  /** Starts loading the code; resolves (never rejects) when it has loaded or failed. */
  readonly preload: () => Promise<void>;
  /** Renders nothing until something else has loaded the code; never starts the load itself. */
  readonly WhenLoaded: (props: P) => ReactNode;
}

export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  // A failed load may be tried again (the next render asks anew).
  const code = preloadableValue(load);
  const waiting = new Set<() => void>();
  const start = () =>
    code.load().then((component) => {
      for (const show of [...waiting]) show();
      return component;
    });
  // A failed load is tried afresh when an error boundary's "Try again" mounts it again.
  const Lazy = lazyWithRetry<P>(() => start().then((component) => ({ default: component })));
  function Component(props: P): ReactNode {
    // Chosen once per mount: switching from the lazy boundary to the loaded component on a later
    // render would remount the subtree and lose its state.
    const [Loaded] = useState(code.current);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  function WhenLoaded(props: P): ReactNode {
    const [Loaded, setLoaded] = useState(code.current);
    useEffect(() => {
      if (Loaded) return;
      const show = () => setLoaded(code.current);
      if (code.current()) show();
      else waiting.add(show);
      return () => void waiting.delete(show);
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return {
    Component,
    WhenLoaded,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** A value whose code loads apart from the first screen and can be loaded ahead of its first use. */
export interface PreloadableValue<T> {
  /** The value once its code has loaded, else undefined. */
  readonly current: () => T | undefined;
  /** Loads the code once; rejects when it cannot be loaded, and a later call tries again. */
  readonly load: () => Promise<T>;
  /** Starts loading; resolves (never rejects) when it has loaded or failed. */
  readonly preload: () => Promise<void>;
}

export function preloadableValue<T>(load: () => Promise<T>): PreloadableValue<T> {
  let loaded: { value: T } | undefined;
  let loading: Promise<T> | undefined;
  const start = () =>
    (loading ??= load().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    current: () => loaded?.value,
    load: start,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}
