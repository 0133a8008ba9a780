/*
 * Runs the web ringtone plugin against three fakes, for reading an asset, saving a file and
 * fetching, each of which records its calls. The cases follow a sound from its source to the save
 * step, then cover failures, which either reject or return false. A last case checks the
 * permission requester.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException, WebRingtonePlugin } from './ringtone';
import { WebPermissionRequester } from './permissions';

function plugin(opts: { bytes?: Uint8Array; fail?: boolean; saves?: boolean } = {}) {
  const read: string[] = [];
  const saved: { name: string; type: string; size: number }[] = [];
  const fetched: string[] = [];
  const p = new WebRingtonePlugin(
    {
      loadBytes: async (key) => {
        read.push(key);
        if (opts.fail) throw new Error('HTTP 404');
        return opts.bytes ?? new Uint8Array([1, 2, 3]);
      },
    },
    (bytes, name, type) => {
      saved.push({ name, type, size: bytes.length });
      // `??` fills in only a missing option, so `saves: false` stays a refusal, just as an empty
      // byte array stays empty in the loader above.
      return opts.saves ?? true;
    },
    (async (url: string) => {
      fetched.push(url);
      return url.includes('missing')
        ? new Response('', { status: 404 })
        : new Response(new Uint8Array([9, 9]), { status: 200 });
    }) as typeof fetch,
  );
  return { p, read, saved, fetched };
}

describe('WebRingtonePlugin', () => {
  it('reports no platform level on the web', async () => {
    expect(await plugin().p.platformLevel()).toBeUndefined();
  });

  it('saves an asset under the track title as an MP3 and says it saved, not set, it', async () => {
    const { p, read, saved } = plugin();
    expect(
      await p.setFromAsset('alarm', 'downloaded_assets/a/file_1.mp3', '1. Rain/Storm'),
    ).toEqual({ savedAs: '1. Rain_Storm.mp3' });
    expect(read).toEqual(['downloaded_assets/a/file_1.mp3']);
    expect(saved).toEqual([{ name: '1. Rain_Storm.mp3', type: 'audio/mpeg', size: 3 }]);
  });

  it('downloads a network sound before saving it', async () => {
    const { p, fetched, saved } = plugin();
    expect(await p.setFromNetwork('ringtone', 'https://x.test/s.mp3', 'S')).toEqual({
      savedAs: 'S.mp3',
    });
    expect(fetched).toEqual(['https://x.test/s.mp3']);
    // The fake fetch supplies two bytes and the asset loader would supply three, so the size shows
    // which source was saved.
    expect(saved[0]).toMatchObject({ name: 'S.mp3', size: 2 });
  });

  it.each([
    ['an unreadable asset', (p: WebRingtonePlugin) => p.setFromAsset('ringtone', 'k', 't')],
    [
      'a failed download',
      (p: WebRingtonePlugin) => p.setFromNetwork('ringtone', 'https://x.test/missing', 't'),
    ],
    [
      'an address that is not a network one',
      (p: WebRingtonePlugin) => p.setFromNetwork('ringtone', 'file:///etc/x', 't'),
    ],
  ])('fails with a platform exception for %s', async (_, run) => {
    // `fail` breaks only the asset loader, so the network cases must fail by themselves. The
    // 'missing' address gets a 404 from the fake fetch. The fake would answer the file address
    // with 200 and two bytes, so that rejection has to come from the plugin.
    await expect(run(plugin({ fail: true }).p)).rejects.toBeInstanceOf(PlatformException);
  });

  it('reports an empty sound or a refused save as not handed over', async () => {
    expect(await plugin({ bytes: new Uint8Array(0) }).p.setFromAsset('ringtone', 'k', 't')).toBe(
      false,
    );
    expect(await plugin({ saves: false }).p.setFromAsset('ringtone', 'k', 't')).toBe(false);
  });
});

describe('WebPermissionRequester', () => {
  it('says plainly that a browser has no storage permission to ask for', async () => {
    expect(await new WebPermissionRequester().requestStorage()).toBe('notApplicable');
  });
});
