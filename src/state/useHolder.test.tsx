/*
 * Compares useHolder with useLateHolder on one shared holder. One component follows it each way,
 * and the urgent one notes what the late one shows at the moment of its own commit, which makes
 * the order of the two updates visible.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { StateHolder } from './StateHolder';
import { useHolder, useLateHolder } from './useHolder';

/**
 * The holder's update method is protected, so the subclass opens it to the test.
 */
class Counter extends StateHolder<{ n: number; other: string }> {
  constructor() {
    super({ n: 0, other: 'a' });
  }
  change(changes: Partial<{ n: number; other: string }>) {
    this.update(changes);
  }
}

describe('a part that follows its holder late', () => {
  it('shows a change after the render that answers it, and takes no render for an unrelated one', async () => {
    const holder = new Counter();
    const seen: string[] = [];
    let lateRenders = 0;
    function Late() {
      lateRenders++;
      const n = useLateHolder(holder, (s) => s.n);
      return <output aria-label="late">{n}</output>;
    }
    function Urgent() {
      const n = useHolder(holder, (s) => s.n);
      // Without a dependency list this runs after each commit of the component, before the
      // transition has brought the new value to its late sibling.
      useLayoutEffect(() => {
        seen.push(`urgent ${n}, late ${screen.getByLabelText('late').textContent}`);
      });
      return null;
    }
    render(
      <>
        <Late />
        <Urgent />
      </>,
    );
    await act(async () => holder.change({ n: 1 }));
    expect(seen).toEqual(['urgent 0, late 0', 'urgent 1, late 0']);
    expect(screen.getByLabelText('late').textContent).toBe('1');
    const before = lateRenders;
    // The selected number stays 1, so the late component's subscription drops this state before it
    // reaches setValue.
    await act(async () => holder.change({ other: 'b' }));
    expect(lateRenders).toBe(before);
  });
});
