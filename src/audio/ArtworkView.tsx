// The current item's picture over the music-note placeholder. The picture itself is decoded from
// the embedded artwork; until that exists (or without one) the placeholder shows through.
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AudioPlayerController } from './AudioPlayerController';
import { useLateHolder } from '../state/useHolder';

type ShownStatus = 'imageLoading' | 'imageChanged' | 'imageError';
/**
 * `playerStatus` carries playback states as well as artwork ones, so this set picks out the three
 * that decide what is drawn.
 */
const SHOWN_STATUSES = new Set<string>(['imageLoading', 'imageChanged', 'imageError']);
const isShown = (status: string): status is ShownStatus => SHOWN_STATUSES.has(status);

export function ArtworkView({ controller }: { controller: AudioPlayerController }) {
  const { mediaItem, artworkBytes, playerStatus, isActive } = useLateHolder(controller, (s) => ({
    mediaItem: s.mediaItem,
    artworkBytes: s.artworkBytes,
    playerStatus: s.playerStatus,
    isActive: s.isActive,
  }));
  // Other statuses ("initial", a playback "error") leave the picture as it was.
  const lastShown = useRef<ShownStatus | undefined>(undefined);
  // Written during render, so the value is current for the branches just below; a later 'error'
  // fails the check and the ref keeps, say, 'imageChanged', leaving the picture up.
  if (isShown(playerStatus)) lastShown.current = playerStatus;
  const status = lastShown.current;
  if (!isActive) return null;
  if (status === 'imageLoading') {
    return (
      <div
        style={{
          width: 'min(100px, 100%)',
          height: 'min(100px, 100%)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CircularProgress thickness={4} aria-label="Loading artwork" />
      </div>
    );
  }
  // A changed status without bytes falls through to null. The key remounts the picture when the
  // item id changes, so `loaded` starts false again and the fade-in runs anew.
  if (status === 'imageChanged' && artworkBytes) {
    return (
      <ArtworkPicture key={mediaItem?.id} bytes={artworkBytes} title={mediaItem?.title ?? ''} />
    );
  }
  return null;
}

function ArtworkPicture({ bytes, title }: { bytes: Uint8Array; title: string }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  // The cleanup runs when the URL changes or the picture unmounts and frees the object URL made
  // above, which the browser would otherwise keep alive as long as the page.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={url}
      alt={title}
      onLoad={() => setLoaded(true)}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: 16,
        opacity: loaded ? 1 : 0,
        transition: 'opacity 500ms ease-out',
        boxShadow: '0 12px 32px rgba(0,0,0,0.35)',
      }}
    />
  );
}
