// A component whose code loads apart from the first screen, and can be loaded ahead of its first
// use: once loaded it renders at once, with no empty frame while a lazy boundary waits.
import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { lazyWithRetry } from '../shared/lazyWithRetry';

export interface Preloadable<P extends object> {
  /** Renders the component, or nothing until its code is there. */
  readonly Component: (props: P) => ReactNode;
  /** Starts loading the code; resolves (never rejects) when it has loaded or failed. */
  readonly preload: () => Promise<void>;
}

export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    // A failed load may be tried again (the next render asks anew).
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // A failed load is tried afresh when an error boundary's "Try again" mounts it again.
  const Lazy = lazyWithRetry<P>(() => start().then((component) => ({ default: component })));
  function Component(props: P): ReactNode {
    // Chosen once per mount: switching from the lazy boundary to the loaded component on a later
    // render would remount the subtree and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return {
    Component,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}
