// React.lazy keeps a failed import for good, so a screen whose code failed to download once could
// never show. This one starts a fresh import when the error boundary around it tries again.
import { createElement, lazy, useContext, type ComponentType } from 'react';
import { RetryToken } from './ErrorBoundary';

export function lazyWithRetry<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let failed = false;
  let madeFor: object | undefined;
  const make = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  let current = make();
  function Retrying(props: P) {
    const token = useContext(RetryToken);
    if (madeFor === undefined) madeFor = token;
    if (failed && token !== madeFor) {
      failed = false;
      madeFor = token;
      current = make();
    }
    return createElement(current as ComponentType<P>, props);
  }
  return Retrying;
}
