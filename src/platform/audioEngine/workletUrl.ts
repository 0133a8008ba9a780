// The built address of the audio thread's renderer module.
import url from './playlist.worklet.ts?worker&url';

export const PLAYLIST_WORKLET_URL: string = url;
