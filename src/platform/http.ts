// A minimal HTTP client over fetch for the telemetry endpoint. It reports what came back and
// leaves judging the status to the caller; it must never add headers or credentials of its own,
// and never read more of an answer than the caller allows.
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null. */
  readonly contentType: string | null;
  readonly body: ArrayBuffer;
}

export interface HttpGetOptions {
  /** An answer longer than this is an error; nothing past it is read. */
  readonly maxBytes?: number;
  /** Abandons the request, its answer included, with the signal's reason. */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** The answer was longer than the caller allows. */
export class AnswerTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes; it was not read`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * The endpoint answered, but the browser kept the answer from the page: it did not allow this
 * page's origin (no matching Access-Control-Allow-Origin). A native HTTP layer has no such rule.
 */
export class OriginRefusedError extends Error {
  constructor(
    readonly endpoint: string,
    readonly pageOrigin: string,
  ) {
    super(
      `${endpoint} refused the origin ${pageOrigin}: its answer carries no ` +
        `Access-Control-Allow-Origin for it, so the browser withholds the answer`,
    );
    this.name = 'OriginRefusedError';
  }
}

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFunction = (url, init) => fetch(url, init),
    private readonly pageOrigin: () => string = () => globalThis.location?.origin ?? 'this page',
    private readonly online: () => boolean = () => globalThis.navigator?.onLine ?? true,
  ) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await this.fetchFn(url, { method: 'GET', signal: options.signal });
    } catch (error) {
      if (options.signal?.aborted) throw options.signal.reason;
      throw await this.explain(url, error);
    }
    try {
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: await readBody(response, options.maxBytes),
      };
    } catch (error) {
      throw options.signal?.aborted ? options.signal.reason : error;
    }
  }

  /**
   * A refused origin and an unreachable host look alike to the page ("Failed to fetch"); a
   * request whose answer the page may not read (and does not want) tells them apart.
   */
  private async explain(url: string, error: unknown): Promise<unknown> {
    // Offline, nothing was refused: no second request.
    if (!(error instanceof TypeError) || !this.online()) return error;
    try {
      // The endpoint's root, so the endpoint never counts the same request twice.
      await this.fetchFn(new URL('/', url).href, { method: 'GET', mode: 'no-cors' });
    } catch {
      return error;
    }
    return new OriginRefusedError(new URL(url).origin, this.pageOrigin());
  }
}

async function readBody(response: Response, maxBytes: number | undefined): Promise<ArrayBuffer> {
  if (maxBytes === undefined) return response.arrayBuffer();
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(maxBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) return new ArrayBuffer(0);
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(maxBytes);
    }
    parts.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.byteLength;
  }
  return body.buffer;
}
