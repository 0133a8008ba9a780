// The app's asset bundle: files shipped under the app's origin at "/" + asset key. Which files
// exist is decided from the build's list of shipped files, never from an answer's status (a
// static host may answer anything with a page). Reads are cached for the life of the app; a
// missing file rejects, it never reads as empty.
export interface AssetBundle {
  /** Whether the build shipped a file under this key. */
  has(key: string): boolean;
  /** The file's text; `fresh` reads it again instead of answering from memory. */
  loadText(key: string, options?: { readonly fresh?: boolean }): Promise<string>;
  loadBytes(key: string): Promise<Uint8Array>;
}

export class WebAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, Promise<string>>();
  private readonly files: ReadonlySet<string>;

  constructor(
    files: Iterable<string>,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly base = '/',
  ) {
    this.files = new Set(files);
  }

  has(key: string): boolean {
    return this.files.has(key);
  }

  url(key: string): string {
    return this.base + key.split('/').map(encodeURIComponent).join('/');
  }

  loadText(key: string, options: { readonly fresh?: boolean } = {}): Promise<string> {
    let text = options.fresh ? undefined : this.texts.get(key);
    if (!text) {
      text = this.get(key).then((r) => r.text());
      // A failed read is not cached: the network may come back.
      text.catch(() => this.texts.delete(key));
      this.texts.set(key, text);
    }
    return text;
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(key)).arrayBuffer());
  }

  private async get(key: string): Promise<Response> {
    if (!this.has(key)) throw new Error(`Asset "${key}" is not one of the app's files`);
    const response = await this.fetcher(this.url(key));
    if (!response.ok) throw new Error(`Asset "${key}" could not be read (HTTP ${response.status})`);
    return response;
  }
}
