/*
 * Drives PlayingActivityHolder with a stub orientation control that records each requested list.
 * The tests cover the orientations chosen from a route's name, when the playing route is reset,
 * and which states subscribers receive.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../platform/orientation';
import { PlayingActivityHolder } from './PlayingActivityHolder';

function holder() {
  const allowed: (readonly DeviceOrientation[])[] = [];
  const h = new PlayingActivityHolder({
    setAllowed: async (o) => {
      allowed.push(o);
      return true;
    },
  });
  return { h, allowed };
}

describe('PlayingActivityHolder', () => {
  it.each([
    ['/audioplayer_1631104006_a16f3a879f', ['portraitUp', 'portraitDown']],
    ['/my_podcast', ['portraitUp', 'portraitDown']],
    ['/radio', ['portraitUp', 'portraitDown']],
    [
      '/dashboard_1631103770_52a32dba48',
      ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
    ],
  ])('allows the orientations for %s', (route, expected) => {
    const { h, allowed } = holder();
    h.routeShown(route);
    expect(allowed).toEqual([expected]);
  });

  it('leaves the orientations alone for a route without a name', () => {
    const { h, allowed } = holder();
    h.routeShown(undefined);
    expect(allowed).toEqual([]);
  });

  it('clears "stopped" on the next shown route, and only "stopped"', () => {
    // "/audio" survives a shown route; "stopped" is then cleared even by a route without a name,
    // since the reset does not depend on the name.
    const { h } = holder();
    h.setPlayingRoute('/audio');
    h.routeShown('/x');
    expect(h.state.playingRoute).toBe('/audio');
    h.setPlayingRoute('stopped');
    h.routeShown(undefined);
    expect(h.state.playingRoute).toBe('');
  });

  it('publishes a route only when it changes', () => {
    const { h } = holder();
    const seen: string[] = [];
    h.states.subscribe((s) => seen.push(s.playingRoute));
    h.setPlayingRoute('/a');
    h.setPlayingRoute('/a');
    // The leading empty text is the current state, delivered on subscribing; the repeated "/a"
    // adds nothing.
    expect(seen).toEqual(['', '/a']);
  });
});
