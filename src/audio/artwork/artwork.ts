// The current item's picture: the first picture embedded in its sound file's ID3v2 tag, shown on
// the screen and, through the handler, in the media notification. Item changes are handled
// strictly one after the other. It must never read a network sound, and never fail toward the
// controller: a picture that cannot be had ends in `imageError`.
import { concatMap, defer, distinctUntilChanged, type Subscription } from 'rxjs';
import type { AssetBundle } from '../../platform/assets';
import type { TagReader } from '../../platform/tagReader';
import type { TemporaryDirectory } from '../../platform/tempDir';
import type { ArtworkFollower } from '../AudioDeps';
import type { TrackAudioHandler } from '../TrackAudioHandler';
import type { TrackMedia } from '../types';

/** The default notification icon, from the system's own audio utilities. */
export const DEFAULT_ARTWORK_KEY = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_ARTWORK_FILE = 'music.png';
const ASSET_PREFIX = 'asset:///';

export interface ArtworkDeps {
  readonly assets: Pick<AssetBundle, 'loadBytes'>;
  readonly tempDir: TemporaryDirectory;
  readonly tagReader: TagReader;
  /** The app's debug-print hook. */
  readonly debugPrint: (message: string) => void;
}

export type ArtworkHandler = Pick<TrackAudioHandler, 'mediaItem$' | 'customAction'>;
export type ArtworkScreen = Parameters<ArtworkFollower['follow']>[1];

/** The artwork file's name for an item: equal titles share one file. */
export const artworkFileName = (title: string) => `image${title}.jpg`;

const isNetworkAddress = (address: string) => /^https?:\/\//.test(address);

/** Gives the handler's current item the default icon. */
export async function loadDefaultArtwork(deps: ArtworkDeps, handler: ArtworkHandler) {
  const bytes = await deps.assets.loadBytes(DEFAULT_ARTWORK_KEY);
  const file = await deps.tempDir.write(DEFAULT_ARTWORK_FILE, bytes);
  await handler.customAction('loadBackgroundImage', { path: file.uri });
}

/** The bytes of the first picture in the sound's first ID3v2 tag; none when it has none. */
export async function readEmbeddedPicture(
  deps: ArtworkDeps,
  address: string,
): Promise<Uint8Array | undefined> {
  const key = address.split(ASSET_PREFIX).join('');
  try {
    const tags = await deps.tagReader.readId3v2(key);
    return tags[0]?.fields.picture?.[0]?.data;
  } catch (e) {
    deps.debugPrint(`No embedded picture in "${key}": ${String(e)}`);
    return undefined;
  }
}

/** Loads the default artwork, then handles every change of the handler's current item. */
export async function followArtwork(
  deps: ArtworkDeps,
  handler: ArtworkHandler,
  screen: ArtworkScreen,
): Promise<Subscription> {
  await defaultArtworkOrPrint(deps, handler);
  let live = true;
  const sub = handler.mediaItem$
    .pipe(
      // The artwork steps republish the same item with a new picture: not a change.
      distinctUntilChanged((a, b) => a?.id === b?.id),
      concatMap((item) =>
        defer(() =>
          handleChange(deps, handler, screen, item, () => live).catch((e: unknown) =>
            deps.debugPrint(`Artwork: ${String(e)}`),
          ),
        ),
      ),
    )
    .subscribe();
  sub.add(() => (live = false));
  return sub;
}

async function defaultArtworkOrPrint(deps: ArtworkDeps, handler: ArtworkHandler) {
  try {
    await loadDefaultArtwork(deps, handler);
  } catch (e) {
    // Without the default icon the notification has none; the picture may still be found.
    deps.debugPrint(`Default artwork not loaded: ${String(e)}`);
  }
}

async function handleChange(
  deps: ArtworkDeps,
  handler: ArtworkHandler,
  screen: ArtworkScreen,
  published: TrackMedia | undefined,
  live: () => boolean,
): Promise<void> {
  // The screen's item: by now it has followed the change (or a later one).
  const item = screen.state.mediaItem ?? published;
  if (!item) return;
  if (isNetworkAddress(item.id)) {
    screen.setArtwork({ playerStatus: 'imageError' });
    return;
  }
  await defaultArtworkOrPrint(deps, handler);
  if (!live()) return;
  screen.setArtwork({ playerStatus: 'imageLoading' });
  const bytes = await readEmbeddedPicture(deps, item.id);
  if (!live()) return;
  if (!bytes) {
    screen.setArtwork({ playerStatus: 'imageError' });
    return;
  }
  try {
    const file = await deps.tempDir.write(artworkFileName(item.title), bytes);
    await handler.customAction('loadBackgroundImage', { path: file.uri });
  } catch (e) {
    deps.debugPrint(`Artwork not handed to the notification: ${String(e)}`);
  }
  if (!live()) return;
  screen.setArtwork({ playerStatus: 'imageChanged', artworkBytes: bytes });
}

/** The app-wide follower; the default icon's bytes are read once. */
export function createArtworkFollower(deps: ArtworkDeps): ArtworkFollower {
  let icon: Promise<Uint8Array> | undefined;
  const assets: ArtworkDeps['assets'] = {
    loadBytes: (key) => {
      if (key !== DEFAULT_ARTWORK_KEY) return deps.assets.loadBytes(key);
      if (!icon) {
        icon = deps.assets.loadBytes(key);
        icon.catch(() => (icon = undefined));
      }
      return icon;
    },
  };
  const cached: ArtworkDeps = { ...deps, assets };
  return { follow: (handler, screen) => followArtwork(cached, handler, screen) };
}
