/*
 * Answers HTTP calls from registered handlers, with the same split between success and failure as
 * a client over the network. A call is noted first, then matched to a handler, and the reply is
 * either returned or thrown as an `HttpError`. The requests, the handlers and the default
 * Authorization value belong to one instance and build up over its life.
 */
import { HttpClientBase } from './base';
import {
  HttpError,
  pathOf,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from './types';

export interface RecordedRequest {
  method: string;
  url: string;
  body: unknown;
  timeout: number | undefined;
  authorization: string | null;
}

/**
 * An `HttpError` given as the reply is thrown unchanged, which lets a handler play a failure
 * without a status, such as a time-out.
 */
export type Reply = { status: number; data?: unknown } | HttpError;
type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * An HTTP fake at the network boundary: handlers answer by method and address, every request is
 * recorded with the Authorization header it would have carried. Unhandled requests get 404.
 */
export class MemoryHttpClient extends HttpClientBase implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers: { method: string; match: string | RegExp; handler: Handler }[] = [];
  private authorization: string | null = null;

  on(method: string, match: string | RegExp, handler: Handler | Reply): this {
    const fn: Handler = typeof handler === 'function' ? handler : () => handler;
    // Put at the front so that the search meets the newest handler first: a broad pattern can be
    // registered early and overridden later. The method is upper-cased because the comparison is
    // exact and the base class passes names such as "GET".
    this.handlers.unshift({ method: method.toUpperCase(), match, handler: fn });
    return this;
  }

  override setDefaultAuthorization(value: string | null): void {
    this.authorization = value;
  }

  override getDefaultAuthorization(): string | null {
    return this.authorization;
  }

  protected override async request<T>(
    method: string,
    url: string,
    body: unknown,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const recorded: RecordedRequest = {
      method,
      url,
      // A deep copy, so later changes to the caller's objects do not rewrite what was sent.
      body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
      timeout: options.timeout,
      authorization: options.anonymous ? null : this.authorization,
    };
    // Recorded before the lookup, so requests that end in a 404 or another failure are listed as
    // well.
    this.requests.push(recorded);
    // A string must equal the whole address, query included, while a pattern may match any piece
    // of it.
    const entry = this.handlers.find(
      (h) =>
        h.method === method && (typeof h.match === 'string' ? h.match === url : h.match.test(url)),
    );
    const reply: Reply = entry
      ? await entry.handler(recorded)
      : { status: 404, data: { message: 'Not Found' } };
    if (reply instanceof HttpError) throw reply;
    // Statuses 200 to 299 succeed; 304, for example, is rejected.
    if (reply.status < 200 || reply.status >= 300) {
      throw new HttpError(
        `Request failed with status code ${reply.status}`,
        reply.status,
        method,
        pathOf(url),
        reply.data,
      );
    }
    return { status: reply.status, data: reply.data as T };
  }
}
