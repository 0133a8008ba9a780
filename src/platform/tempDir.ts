// The app's temporary directory: small files that other parts of the system load by address
// (the artwork the media session shows). On the web a file is an object URL; it must never leave a
// replaced file's URL alive, never revoke one for a write that changed nothing (queue items and the
// media session still name it), and a name must never reach outside the directory.

export interface TemporaryFile {
  /** The name inside the directory, made safe. */
  readonly name: string;
  /** The file's path as the platform gives it. */
  readonly path: string;
  /**
   * The address the file is loaded from: "file:///" + path on a device; on the web, where such
   * paths cannot be loaded, an object URL.
   */
  readonly uri: string;
}

export interface TemporaryDirectory {
  /** Writes (or overwrites) the file of that name. */
  write(name: string, bytes: Uint8Array): Promise<TemporaryFile>;
}

const MAX_NAME_LENGTH = 120;

/**
 * A name that stays inside its directory: no separators, control characters or leading dots, and
 * a bounded length. The same name always maps to the same result, so equal titles share a file.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let safe = name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').trim();
  safe = safe.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  if (safe === '') safe = '_';
  if (safe.length <= MAX_NAME_LENGTH) return safe;
  // Keep the extension and tell long names apart by a short hash of the whole name.
  const dot = safe.lastIndexOf('.');
  const ext = dot > 0 && safe.length - dot <= 8 ? safe.slice(dot) : '';
  const hash = fnv1a(name).toString(36);
  return `${safe.slice(0, MAX_NAME_LENGTH - ext.length - hash.length - 1)}~${hash}${ext}`;
}

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp3: 'audio/mpeg',
};

function typeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The web's temporary directory: files live in memory as object URLs for the life of the page. */
export class ObjectUrlTemporaryDirectory implements TemporaryDirectory {
  private readonly files = new Map<string, { readonly uri: string; readonly bytes: Uint8Array }>();

  constructor(private readonly urls: ObjectUrls = URL) {}

  async write(name: string, bytes: Uint8Array): Promise<TemporaryFile> {
    const safe = safeFileName(name);
    const old = this.files.get(safe);
    // The default icon is written again on every item change: the same file, the same address.
    if (old && sameBytes(old.bytes, bytes))
      return { name: safe, path: `tmp/${safe}`, uri: old.uri };
    const copy = bytes.slice();
    const uri = this.urls.createObjectURL(new Blob([copy as BlobPart], { type: typeOf(safe) }));
    this.files.set(safe, { uri, bytes: copy });
    if (old) this.urls.revokeObjectURL(old.uri);
    return { name: safe, path: `tmp/${safe}`, uri };
  }
}
