import { useEffect, useState } from 'react';

/**
 * A holder that lives as long as the component: created on first render, closed when it unmounts.
 * Safe under StrictMode's mount-unmount-mount: a closed holder is replaced by a fresh one.
 */
export function useScreenHolder<H extends { close(): void; readonly isClosed: boolean }>(
  create: () => H,
): H {
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isClosed) setHolder(create());
    return () => holder.close();
    // `create` is a fresh closure on every render; the holder identity is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
