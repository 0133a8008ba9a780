// Reads the ID3v2 tags at the start of an app's sound file. Only the bytes the tags occupy are
// fetched (their length is in the tag header), never the whole sound; the parser is loaded on
// first use. It must never report a tag it could not read: a failure rejects.

export interface TagPicture {
  /** The image's MIME type as the tag names it. */
  readonly format: string;
  /** The picture kind, e.g. "Cover (front)". */
  readonly type?: string;
  readonly description?: string;
  readonly data: Uint8Array;
}

/** A tag's frames by identifier; attached pictures are under "picture". */
export interface TagFields {
  readonly picture?: readonly TagPicture[];
  readonly [id: string]: readonly unknown[] | undefined;
}

export interface AudioTag {
  readonly kind: 'id3v2';
  /** "2.2", "2.3" or "2.4". */
  readonly version: string;
  readonly fields: TagFields;
}

export interface TagReader {
  /** The ID3v2 tags of the app asset, in file order; none when it has no such tag. */
  readId3v2(assetKey: string): Promise<readonly AudioTag[]>;
}

const HEADER_LENGTH = 10;

/**
 * The number of bytes an ID3v2 tag occupies, from its 10-byte header: header, synchsafe body size
 * and the optional footer. 0 when the bytes do not start a tag.
 */
export function id3v2TagLength(header: Uint8Array): number {
  if (header.length < HEADER_LENGTH) return 0;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return 0;
  const size = header.subarray(6, 10);
  if (size.some((b) => b >= 0x80)) return 0;
  const body = (size[0]! << 21) | (size[1]! << 14) | (size[2]! << 7) | size[3]!;
  const footer = (header[5]! & 0x10) !== 0 ? HEADER_LENGTH : 0;
  return HEADER_LENGTH + body + footer;
}

type MusicMetadata = Pick<typeof import('music-metadata'), 'parseBuffer'>;

export class WebTagReader implements TagReader {
  private parser?: Promise<MusicMetadata>;

  constructor(
    private readonly assetUrl: (key: string) => string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly loadParser: () => Promise<MusicMetadata> = () => import('music-metadata'),
  ) {}

  async readId3v2(assetKey: string): Promise<readonly AudioTag[]> {
    const url = this.assetUrl(assetKey);
    const header = await readRange(this.fetcher, url, 0, HEADER_LENGTH);
    const length = id3v2TagLength(header);
    if (length === 0) return [];
    const rest = await readRange(this.fetcher, url, HEADER_LENGTH, length - HEADER_LENGTH);
    const tag = new Uint8Array(HEADER_LENGTH + rest.length);
    tag.set(header);
    tag.set(rest, HEADER_LENGTH);
    const { parseBuffer } = await this.parserModule();
    const meta = await parseBuffer(
      tag,
      { mimeType: 'audio/mpeg', size: tag.length },
      { skipPostHeaders: true, duration: false, skipCovers: false },
    );
    return Object.entries(meta.native)
      .filter(([format]) => format.startsWith('ID3v2.'))
      .map(([format, frames]) => ({
        kind: 'id3v2' as const,
        version: format.slice('ID3v'.length),
        fields: toFields(frames),
      }));
  }

  private parserModule(): Promise<MusicMetadata> {
    if (!this.parser) {
      this.parser = this.loadParser();
      // A chunk that failed to load may load on the next try.
      this.parser.catch(() => (this.parser = undefined));
    }
    return this.parser;
  }
}

function toFields(frames: readonly { id: string; value: unknown }[]): TagFields {
  const fields: Record<string, unknown[]> = {};
  for (const { id, value } of frames) {
    const isPicture = id === 'APIC' || id === 'PIC';
    const name = isPicture ? 'picture' : id;
    const entry = isPicture ? toPicture(value) : value;
    if (entry === undefined) continue;
    (fields[name] ??= []).push(entry);
  }
  return fields as TagFields;
}

function toPicture(value: unknown): TagPicture | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as { format?: unknown; type?: unknown; description?: unknown; data?: unknown };
  if (!(v.data instanceof Uint8Array)) return undefined;
  return {
    format: typeof v.format === 'string' ? v.format : '',
    type: typeof v.type === 'string' ? v.type : undefined,
    description: typeof v.description === 'string' ? v.description : undefined,
    data: v.data,
  };
}

/**
 * `length` bytes from `start` (fewer at the end of the file). A server that ignores the range
 * sends the whole file: then only the bytes needed are taken from the stream and the rest dropped.
 */
export async function readRange(
  fetcher: typeof fetch,
  url: string,
  start: number,
  length: number,
): Promise<Uint8Array> {
  if (length <= 0) return new Uint8Array(0);
  const response = await fetcher(url, {
    headers: { Range: `bytes=${start}-${start + length - 1}` },
  });
  if (response.status === 416) return new Uint8Array(0);
  if (!response.ok) throw new Error(`"${url}" could not be read (HTTP ${response.status})`);
  if (response.status === 206) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > length ? bytes.subarray(0, length) : bytes;
  }
  return takeFromStream(response, start, length);
}

async function takeFromStream(response: Response, start: number, length: number) {
  const out = new Uint8Array(length);
  let filled = 0;
  let seen = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await response.arrayBuffer());
    return all.slice(start, start + length);
  }
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const from = Math.max(0, start - seen);
      if (from < value.length) {
        const part = value.subarray(from, from + (length - filled));
        out.set(part, filled);
        filled += part.length;
      }
      seen += value.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return out.subarray(0, filled);
}
