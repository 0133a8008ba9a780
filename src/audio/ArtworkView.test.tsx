/*
 * Renders the artwork view on a controller with a real run and checks which status changes take
 * the picture away. Playback and artwork report through the same `playerStatus`, so the two kinds
 * of failure must be told apart.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ArtworkView } from './ArtworkView';
import { ROUTE, makeApp, settle } from './testing/harness';

describe('ArtworkView', () => {
  it('keeps the picture when a playback error is reported', async () => {
    const app = makeApp();
    const c = app.open();
    await settle();
    await c.startPlayback(ROUTE, 0, c.state.tracks);
    c.setArtwork({ playerStatus: 'imageChanged', artworkBytes: new Uint8Array([1, 2, 3]) });
    render(<ArtworkView controller={c} />);
    expect(screen.getByRole('img', { name: '1. Sound' })).toBeTruthy();
    act(() => app.player().fail());
    expect(c.state.playerStatus).toBe('error');
    expect(screen.getByRole('img', { name: '1. Sound' })).toBeTruthy();
    // Only the artwork's own failure replaces the remembered status, and that removes the image.
    act(() => c.setArtwork({ playerStatus: 'imageError' }));
    expect(screen.queryByRole('img')).toBeNull();
    // What the failure sets going (the next item) lands inside the test, not after it.
    await act(() => settle());
  });
});
