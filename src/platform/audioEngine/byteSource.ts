// The bytes of a sound file as a stream that can start anywhere: the response body as it
// arrives, and a byte-range request for a seek. A body that breaks off (a network gone for a
// while) is taken up again where it stopped, a few times with growing pauses, before it fails.
import { PlayerException } from '../playerException';

/** Pauses before each new attempt after a break (ms); after the last one the sound fails. */
const RETRY_MS = [250, 500, 1000, 2000, 4000, 8000];
/** A seek this far ahead in the open body reads through instead of asking again. */
const READ_THROUGH = 256 * 1024;

export class ByteSource {
  /** The file offset of the next byte `next` returns. */
  pos = 0;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  /** Bytes from `pos` on, left over from reading through to a seek. */
  private pending: Uint8Array | undefined;

  constructor(
    private readonly url: string,
    private readonly fetcher: typeof fetch,
    first: Response,
    /** The file's size, when the server said. */
    readonly size: number | undefined,
    private readonly index: number,
    private readonly log: (line: string) => void,
  ) {
    this.reader = first.body?.getReader();
  }

  /** The next bytes, or undefined at the end of the file. */
  async next(): Promise<Uint8Array | undefined> {
    const pending = this.pending;
    if (pending) {
      this.pending = undefined;
      this.pos += pending.byteLength;
      return pending;
    }
    for (let attempt = 0; ; attempt++) {
      try {
        const reader = this.reader ?? (await this.open(this.pos));
        const { value, done } = await reader.read();
        if (done) {
          // An early end of a body whose size we know is a break, not the end.
          if (this.size === undefined || this.pos >= this.size) return undefined;
          throw new Error('the body ended early');
        }
        this.pos += value.byteLength;
        return value;
      } catch (e) {
        this.close();
        if (e instanceof PlayerException || attempt >= RETRY_MS.length) {
          throw e instanceof PlayerException
            ? e
            : new PlayerException(
                'socket',
                `Network error while streaming audio: ${String(e)}`,
                this.index,
              );
        }
        this.log(`audio stream: ${this.url} broke off at byte ${this.pos} (${String(e)}); again`);
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS[attempt]));
      }
    }
  }

  /** Moves to `offset`: the next bytes returned start there. */
  async seek(offset: number): Promise<void> {
    if (offset === this.pos && this.reader) return;
    if (this.reader && !this.pending && offset > this.pos && offset - this.pos <= READ_THROUGH) {
      await this.skip(offset);
      return;
    }
    this.close();
    this.pending = undefined;
    this.pos = offset;
  }

  close(): void {
    const reader = this.reader;
    this.reader = undefined;
    void reader?.cancel().catch(() => {});
  }

  private async open(offset: number): Promise<ReadableStreamDefaultReader<Uint8Array>> {
    const response = await this.fetcher(this.url, {
      headers: offset > 0 ? { Range: `bytes=${offset}-` } : {},
    });
    if (!response.ok) {
      throw new PlayerException('player', `HTTP ${response.status} for ${this.url}`, this.index);
    }
    const reader = response.body?.getReader();
    if (!reader) throw new Error('no body');
    this.reader = reader;
    // A server that ignores ranges sends the whole file: read up to the offset.
    if (response.status !== 206 && offset > 0) {
      this.pos = 0;
      await this.skip(offset);
    } else {
      this.pos = offset;
    }
    return reader;
  }

  /** Reads and forgets bytes up to `offset`; what passes it is kept for `next`. */
  private async skip(offset: number): Promise<void> {
    while (this.pos < offset) {
      const { value, done } = await this.reader!.read();
      if (done) return;
      const end = this.pos + value.byteLength;
      if (end > offset) {
        this.pending = value.subarray(offset - this.pos);
        this.pos = offset;
        return;
      }
      this.pos = end;
    }
  }
}
