/*
 * Checks how names are made safe and how the in-memory directory handles its object URLs. The
 * directory gets a pair of create and revoke functions that record which URLs are still alive, so
 * a leaked or wrongly released address shows up in the tests.
 */
import { describe, expect, it } from 'vitest';
import { ObjectUrlTemporaryDirectory, safeFileName } from './tempDir';

describe('safeFileName', () => {
  // Only leading dots are replaced, one underscore for each, so '..' becomes '__', while the dots
  // inside 'image../..' stay and just the slashes change.
  it.each([
    ['image1. Gentle Rain.jpg', 'image1. Gentle Rain.jpg'],
    ['image../../etc/passwd.jpg', 'image.._.._etc_passwd.jpg'],
    ['..', '__'],
    ['a\\b:c*?"<>|d', 'a_b_c______d'],
    ['line\nbreak\u0000', 'line_break_'],
    ['', '_'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('bounds long names, keeps the extension and tells different long names apart', () => {
    // The two names differ only after 305 equal characters, far beyond the 120 kept. The hash of
    // the whole name is what separates them, and it is the same on each call.
    const a = safeFileName(`image${'x'.repeat(300)}a.jpg`);
    const b = safeFileName(`image${'x'.repeat(300)}b.jpg`);
    expect(a.length).toBeLessThanOrEqual(120);
    expect(a.endsWith('.jpg')).toBe(true);
    expect(a).not.toBe(b);
    expect(safeFileName(`image${'x'.repeat(300)}a.jpg`)).toBe(a);
  });
});

describe('ObjectUrlTemporaryDirectory', () => {
  function directory() {
    // Mirrors the URLs not yet released: creating adds one, revoking deletes it. The counter never
    // repeats, so a newly created URL always differs from earlier ones.
    const live = new Map<string, Blob>();
    let n = 0;
    const dir = new ObjectUrlTemporaryDirectory({
      createObjectURL: (blob) => {
        n += 1;
        live.set(`blob:${n}`, blob);
        return `blob:${n}`;
      },
      revokeObjectURL: (url) => void live.delete(url),
    });
    return { dir, live };
  }

  it('replaces and releases a file written again under the same name', async () => {
    const { dir, live } = directory();
    const first = await dir.write('imageRain.jpg', new Uint8Array([1]));
    const other = await dir.write('music.png', new Uint8Array([2]));
    const second = await dir.write('imageRain.jpg', new Uint8Array([3]));
    expect(second.uri).not.toBe(first.uri);
    // The first address must be gone once its file is replaced, while the other file's address is
    // untouched.
    expect([...live.keys()].sort()).toEqual([other.uri, second.uri].sort());
    expect(live.get(second.uri)!.type).toBe('image/jpeg');
    expect(live.get(other.uri)!.type).toBe('image/png');
    expect(new Uint8Array(await live.get(second.uri)!.arrayBuffer())).toEqual(new Uint8Array([3]));
  });

  it('keeps the address of a file written again with the same bytes', async () => {
    const { dir, live } = directory();
    const first = await dir.write('music.png', new Uint8Array([7, 7]));
    const again = await dir.write('music.png', new Uint8Array([7, 7]));
    expect(again.uri).toBe(first.uri);
    // A needless second creation would appear here as `blob:2`.
    expect([...live.keys()]).toEqual([first.uri]);
  });

  it('keeps a title with separators inside the directory', async () => {
    const { dir } = directory();
    const file = await dir.write('image../../x.jpg', new Uint8Array([1]));
    expect(file.name).toBe('image.._.._x.jpg');
    expect(file.path).toBe('tmp/image.._.._x.jpg');
  });
});
