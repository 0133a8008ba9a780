/*
 * Mounts NavigatorView over a real Navigator and checks what reaches the DOM: inert pages under a
 * popup, where the focus lands, and how pages drawn ahead are shown or dropped. Each test builds
 * its own navigator, renders the view first and then starts it inside act, so the first page
 * arrives through the view's stack subscription. Focus moves in animation frames and preparation
 * runs in idle moments, so tests wait before they assert on either.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteTable } from './Navigator';
import { NavigatorView } from './NavigatorView';

/**
 * The view looks for data-page-focus to find what to focus, and tabIndex -1 lets script focus a
 * section.
 */
const page = (name: string) => () => (
  <section aria-label={name} tabIndex={-1} data-page-focus="">
    <button type="button">{`Open from ${name}`}</button>
  </section>
);

function setup() {
  const table: RouteTable = new Map([
    ['/a', page('Page A')],
    ['/b', page('Page B')],
  ]);
  const nav = new Navigator(table);
  render(<NavigatorView navigator={nav} />);
  act(() => nav.start('/a'));
  return nav;
}

/**
 * One frame may not do: the view first tries in the frame after the stack change and retries in
 * later ones while the page's layer is still inert.
 */
const frames = (n = 3) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  });

describe('the navigator view', () => {
  it('makes every page inert while a popup is on top, and only then', () => {
    const nav = setup();
    // Climbs from the region through its own layer to the container shared by all pages. The
    // hidden option is needed because that container is aria-hidden while the popup is up.
    const pages = () =>
      screen.getByRole('region', { hidden: true, name: 'Page A' }).closest('[data-route-id]')!
        .parentElement!;
    expect(pages().hasAttribute('inert')).toBe(false);
    let popup: ReturnType<Navigator['openPopup']> | undefined;
    act(() => {
      popup = nav.openPopup(() => undefined);
    });
    expect(pages().hasAttribute('inert')).toBe(true);
    act(() => nav.removePopup(popup!));
    expect(pages().hasAttribute('inert')).toBe(false);
  });

  it('moves the focus to a page when it opens and back to its opener on return', async () => {
    const nav = setup();
    const opener = screen.getByRole('button', { name: 'Open from Page A' });
    // Must come before the push: the view records the focused element as the opener when the stack
    // changes.
    opener.focus();
    act(() => void nav.pushNamed('/b'));
    await frames();
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Page B' }));
    act(() => void nav.pop());
    await frames();
    expect(document.activeElement).toBe(opener);
  });
});

describe('pages drawn ahead', () => {
  /** A page that counts its instances and its effects, which stand for outside consequences. */
  function counting() {
    const seen = { made: 0, effects: 0, renders: 0 };
    function Counted({ name }: { name: string }) {
      seen.renders++;
      // The initializer runs once per mount, so the number in the text identifies the instance; a
      // remounted page would read "#2".
      const [instance] = useState(() => ++seen.made);
      useEffect(() => void seen.effects++, []);
      return <section aria-label={name}>{`${name} #${instance}`}</section>;
    }
    return { seen, Counted };
  }

  async function setup(next: Record<string, string[]>) {
    const b = counting();
    const c = counting();
    const table: RouteTable = new Map([
      ['/a', page('Page A')],
      ['/b', () => <b.Counted name="Page B" />],
      ['/c', () => <c.Counted name="Page C" />],
    ]);
    const nav = new Navigator(table);
    render(
      <NavigatorView
        navigator={nav}
        preparation={{ nextOf: (r) => next[r.name!] ?? [], after: Promise.resolve() }}
      />,
    );
    act(() => nav.start('/a'));
    // Times out unless the entry for "/a" names at least one page other than "/a" itself.
    await waitFor(() => expect(nav.prepared).not.toEqual([]));
    await settle();
    return { nav, b: b.seen, c: c.seen };
  }

  const settle = () =>
    act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
    });

  it('draws the next page hidden with no effect, then shows that very page when pushed', async () => {
    const { nav, b } = await setup({ '/a': ['/b', '/a'] });
    expect(b).toEqual({ made: 1, effects: 0, renders: 1 });
    // The role query skips hidden elements while the text query below does not; together they show
    // the page is in the DOM but out of reach.
    expect(screen.queryByRole('region', { name: 'Page B' })).toBeNull();
    expect(screen.getByText('Page B #1').closest('[data-route-id]')!.hasAttribute('inert')).toBe(
      true,
    );
    // Its own page is never drawn twice.
    expect(nav.prepared.map((r) => r.name)).toEqual(['/b']);
    act(() => void nav.pushNamed('/b'));
    expect(screen.getByRole('region', { name: 'Page B' }).textContent).toBe('Page B #1');
    // Shown, not drawn again.
    expect(b).toEqual({ made: 1, effects: 1, renders: 1 });
  });

  it('drops a page that was drawn ahead and never shown, leaving nothing behind', async () => {
    // Nothing follows "/c", so once it is on top the view prepares an empty list, which drops
    // "/b".
    const { nav, b, c } = await setup({ '/a': ['/b'], '/c': [] });
    act(() => void nav.pushNamed('/c'));
    await waitFor(() => expect(nav.prepared).toEqual([]));
    await settle();
    expect(nav.prepared).toEqual([]);
    expect(screen.queryByText(/Page B/)).toBeNull();
    expect(b).toMatchObject({ made: 1, effects: 0 });
    expect(c).toMatchObject({ made: 1, effects: 1 });
  });
});
