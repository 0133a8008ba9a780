// A minimal HTTP client over fetch for the telemetry endpoint. It reports what came back and
// leaves judging the status to the caller; it must never add headers or credentials of its own.
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null. */
  readonly contentType: string | null;
  readonly body: ArrayBuffer;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFunction = (url, init) => fetch(url, init)) {}

  async get(url: string): Promise<HttpResponse> {
    const response = await this.fetchFn(url, { method: 'GET' });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: await response.arrayBuffer(),
    };
  }
}
