/*
 * Checks the two ways of loading code ahead of its use: preloadable for components and
 * preloadableValue for plain values. The loaders are local async functions that count their calls
 * or wait to be released, so a case decides when a load finishes or fails. The component cases
 * then look at what is on screen, while the value cases look at what is returned, rejected or
 * kept.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadable, preloadableValue } from './preloadable';

/**
 * Keeps a count in its own state, so a remount would show as a count back at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('a preloadable component', () => {
  it('draws at once, with no empty frame, once preloaded', async () => {
    const part = preloadable(async () => Counter);
    await part.preload();
    render(<part.Component label="ready" />);
    expect(screen.getByRole('button', { name: 'ready 0' })).toBeTruthy();
  });

  it('keeps its state across renders when it was mounted before its code had loaded', async () => {
    // Takes the promise's resolver out of the loader, so the component can be mounted while its
    // code is still pending.
    let finish: (c: typeof Counter) => void = () => undefined;
    const part = preloadable(() => new Promise<typeof Counter>((resolve) => (finish = resolve)));
    function Host() {
      const [label, setLabel] = useState('first');
      return (
        <>
          <button type="button" onClick={() => setLabel('second')}>
            relabel
          </button>
          <part.Component label={label} />
        </>
      );
    }
    render(<Host />);
    expect(screen.queryByRole('button', { name: /first/ })).toBeNull();
    await act(async () => finish(Counter));
    await userEvent.click(await screen.findByRole('button', { name: 'first 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'relabel' }));
    // The new label together with the old count shows that the subtree was updated and not
    // remounted, although the code is loaded by now and a fresh mount would take the direct path.
    expect(screen.getByRole('button', { name: 'second 1' })).toBeTruthy();
  });

  it('loads again after a failed load', async () => {
    let calls = 0;
    const part = preloadable(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Counter;
    });
    // The first preload fails but still resolves. The failure clears the remembered promise, so
    // the second call runs the loader again and makes the count 2.
    await part.preload();
    await part.preload();
    render(<part.Component label="back" />);
    expect(screen.getByRole('button', { name: 'back 0' })).toBeTruthy();
    expect(calls).toBe(2);
  });
});

describe('a part drawn only once loaded', () => {
  it('draws nothing and loads nothing until the preload has brought it', async () => {
    let loads = 0;
    const part = preloadable(async () => {
      loads += 1;
      return Counter;
    });
    render(<part.WhenLoaded label="later" />);
    // Flushes the mount effect, in which WhenLoaded only registers itself as waiting. A load
    // started from there would show up in the count below.
    await act(async () => undefined);
    expect(loads).toBe(0);
    expect(screen.queryByRole('button')).toBeNull();
    // Finishing the load calls the waiting component's callback, which sets state, so the preload
    // has to run inside act.
    await act(() => part.preload());
    expect(screen.getByRole('button', { name: 'later 0' })).toBeTruthy();
  });
});

describe('a preloadable value', () => {
  it('is there at once after a preload, loaded once for every caller', async () => {
    let calls = 0;
    const value = preloadableValue(async () => ({ made: ++calls }));
    expect(value.current()).toBeUndefined();
    // The three calls are made before the loader settles and share its one promise, so the counter
    // is raised once.
    await Promise.all([value.preload(), value.preload(), value.load()]);
    expect(value.current()).toEqual({ made: 1 });
    expect(await value.load()).toBe(value.current());
  });

  it('rejects a failed load to its caller, a preload never, and loads again on the next call', async () => {
    let calls = 0;
    const value = preloadableValue(async () => {
      calls += 1;
      if (calls < 3) throw new Error('offline');
      return 'code';
    });
    // The attempts run in order: call 1 fails behind the preload, which hides the error, call 2
    // rejects to its caller, and call 3 succeeds.
    await expect(value.preload()).resolves.toBeUndefined();
    await expect(value.load()).rejects.toThrow('offline');
    expect(value.current()).toBeUndefined();
    expect(await value.load()).toBe('code');
    expect(calls).toBe(3);
  });
});
