export interface HttpRequestOptions {
  /** Milliseconds before the request is abandoned; none by default. */
  timeout?: number;
  /** Send the request without the default Authorization header (sign-in, other hosts). */
  anonymous?: boolean;
  headers?: Record<string, string>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

/**
 * HTTP client with one process-wide default Authorization header. Replies outside 2xx, network
 * failures and time-outs reject with an `HttpError`, which never carries the request's headers.
 */
export interface HttpClient {
  setDefaultAuthorization(value: string | null): void;
  getDefaultAuthorization(): string | null;
  get<T = unknown>(url: string, options?: HttpRequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(
    url: string,
    body?: unknown,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse<T>>;
  put<T = unknown>(
    url: string,
    body?: unknown,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse<T>>;
}

/** A failed request, reduced to what is safe to log: message, status, method and path. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly method: string,
    readonly path: string,
    readonly data: unknown = undefined,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** Whether the request timed out before a reply came. */
  get isTimeout(): boolean {
    return this.status === null && /time-?out|timed out/i.test(this.message);
  }
}

/** The path of an address without its query, for log records and crash reports. */
export function pathOf(url: string): string {
  const noQuery = url.split('?')[0] ?? '';
  const match = /^[a-z]+:\/\/[^/]+(\/.*)?$/i.exec(noQuery);
  return match ? (match[1] ?? '/') : noQuery;
}
