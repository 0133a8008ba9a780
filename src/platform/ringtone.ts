// Makes a sound the phone's ringtone, notification sound or alarm. A browser cannot change system
// sounds: the web plug-in saves the sound file to the device under the track's title, so the user
// can pick it in the phone's settings, and says so: its outcome is "saved" with the file's name,
// never "set". It must never report a sound as handed over that it could not read.
import type { AssetBundle } from './assets';
import { downloadFile, type FileSaver } from './download';
import { safeFileName } from './tempDir';

export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

/** A failure inside the plug-in, with the platform's own message. */
export class PlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

/**
 * `true`: the sound is now the system's sound of that kind; `false`: it is not. A platform that can
 * only hand the file to the user says where it went instead.
 */
export type RingtoneResult = boolean | { readonly savedAs: string };

export interface RingtonePlugin {
  /** The Android SDK level; undefined where there is none (the web). */
  platformLevel(): Promise<number | undefined>;
  /** Copies the app asset to a file and makes it the sound of that kind. */
  setFromAsset(kind: RingtoneKind, assetKey: string, title: string): Promise<RingtoneResult>;
  /** Downloads the address to a file and makes it the sound of that kind. */
  setFromNetwork(kind: RingtoneKind, address: string, title: string): Promise<RingtoneResult>;
}

export class WebRingtonePlugin implements RingtonePlugin {
  constructor(
    private readonly assets: Pick<AssetBundle, 'loadBytes'>,
    private readonly save: FileSaver = downloadFile,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  platformLevel(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }

  async setFromAsset(
    _kind: RingtoneKind,
    assetKey: string,
    title: string,
  ): Promise<RingtoneResult> {
    let bytes: Uint8Array;
    try {
      bytes = await this.assets.loadBytes(assetKey);
    } catch (e) {
      throw new PlatformException(`Could not read the sound "${assetKey}": ${String(e)}`);
    }
    return this.handOver(bytes, title);
  }

  async setFromNetwork(
    _kind: RingtoneKind,
    address: string,
    title: string,
  ): Promise<RingtoneResult> {
    if (!/^https?:\/\//i.test(address)) {
      throw new PlatformException(`Not a network address: ${address}`);
    }
    let bytes: Uint8Array;
    try {
      const response = await this.fetcher(address);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw new PlatformException(`Could not download the sound: ${String(e)}`);
    }
    return this.handOver(bytes, title);
  }

  private handOver(bytes: Uint8Array, title: string): RingtoneResult {
    if (bytes.length === 0) return false;
    const fileName = safeFileName(`${title.trim() || 'sound'}.mp3`);
    try {
      return this.save(bytes, fileName, 'audio/mpeg') ? { savedAs: fileName } : false;
    } catch (e) {
      throw new PlatformException(`Could not save the sound: ${String(e)}`);
    }
  }
}
