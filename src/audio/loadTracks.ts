// Turns the configured track list into playable items and names what went wrong when it cannot.
// Pure: it never plays, fetches or logs.
import type { TrackList } from '../config/records';
import { TrackSource } from '../config/records';
import type { ErrorMessage, TrackMedia } from './types';

export class TrackFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A network failure of the HTTP client, as opposed to a failure of the socket beneath it. */
export class HttpClientError extends Error {
  override name = 'ClientException';
}

export class SocketError extends Error {
  override name = 'SocketException';
}

export const ASSET_PREFIX = 'asset:///';

export function toTrackMedia(trackList: TrackList): TrackMedia[] {
  return trackList.tracks.map((track) => {
    let id: string;
    if (track.source === TrackSource.assets) id = ASSET_PREFIX + track.path.trim();
    else if (track.source === TrackSource.remote) id = track.path.trim();
    else throw new TrackFormatError('Wrong audio type');
    return {
      id,
      title: track.info.title,
      album: '',
      artist: track.info.artist,
      playable: true,
    };
  });
}

export const NO_TRACKS: ErrorMessage = {
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
};

export const LOAD_FAILURE_PREFIX = 'AudioPlayerController.loadTracks: ';

/** The panel texts for a failed load. */
export function loadFailureMessage(error: unknown): ErrorMessage {
  if (error instanceof HttpClientError) {
    return {
      title: 'Network error',
      message: 'Failed to get audio tracks. Is the device online?.',
    };
  }
  if (error instanceof SocketError) {
    return { title: 'Network error', message: 'Failed to get audio track. Is the device online?.' };
  }
  return { title: 'Error', message: 'There was an error while trying to open audio tracks.' };
}
