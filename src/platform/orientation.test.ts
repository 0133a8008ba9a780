/*
 * Checks the pure mapping from orientation sets to locks, then the control built on it, using a
 * hand-made plugin whose lock rejects and whose unlock resolves.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorOrientationControl, lockFor } from './orientation';

describe('orientation control', () => {
  it.each([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'], undefined],
  ] as const)('%j locks to %s', (set, lock) => expect(lockFor(set)).toBe(lock));

  it('reports a refused lock instead of throwing', async () => {
    const control = new CapacitorOrientationControl({
      lock: () => Promise.reject(new Error('not supported')),
      unlock: () => Promise.resolve(),
    });
    await expect(control.setAllowed(['portraitUp', 'portraitDown'])).resolves.toBe(false);
    // A mixed set maps to undefined, so this call goes to `unlock` and never reaches the rejecting
    // `lock`.
    await expect(control.setAllowed(['portraitUp', 'landscapeLeft'])).resolves.toBe(true);
  });
});
