import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteTable } from './Navigator';
import { NavigatorView } from './NavigatorView';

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

const frames = (n = 3) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  });

describe('the navigator view', () => {
  it('makes every page inert while a popup is on top, and only then', () => {
    const nav = setup();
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
    opener.focus();
    act(() => void nav.pushNamed('/b'));
    await frames();
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Page B' }));
    act(() => void nav.pop());
    await frames();
    expect(document.activeElement).toBe(opener);
  });
});
