/*
 * Sends requests through a private axios instance and turns what axios throws into an `HttpError`.
 * The default Authorization value lives in that instance's common headers, so it goes with a
 * request unless the options for that call replace or suppress it. The verbs come from the base
 * class and meet in `request`.
 */
import axios, { isAxiosError, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import { HttpClientBase } from './base';
import {
  HttpError,
  pathOf,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from './types';

/** The HTTP client over one axios instance; the browser build and over-the-wire tests use it. */
export class AxiosHttpClient extends HttpClientBase implements HttpClient {
  private readonly instance: AxiosInstance;

  constructor(defaults: CreateAxiosDefaults = {}) {
    super();
    // eslint-disable-next-line import/no-named-as-default-member -- axios's own factory, not a second module
    this.instance = axios.create(defaults);
  }

  override setDefaultAuthorization(value: string | null): void {
    if (value === null) delete this.instance.defaults.headers.common.Authorization;
    else this.instance.defaults.headers.common.Authorization = value;
  }

  override getDefaultAuthorization(): string | null {
    const value = this.instance.defaults.headers.common.Authorization;
    // Axios also allows header values that are not strings, such as numbers or lists; these, like
    // a missing one, are reported as no default.
    return typeof value === 'string' ? value : null;
  }

  protected override async request<T>(
    method: string,
    url: string,
    body: unknown,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    // A copy, so suppressing Authorization below does not alter the caller's own headers object.
    const headers: Record<string, string | null> = { ...options.headers };
    // axios drops a header whose value is null, which removes the default for this request only.
    if (options.anonymous) headers.Authorization = null;
    try {
      // Axios reads a time-out of 0 as no limit, which is what a call without one gets.
      const reply = await this.instance.request<T>({
        method,
        url,
        data: body,
        timeout: options.timeout ?? 0,
        headers,
      });
      return { status: reply.status, data: reply.data };
    } catch (error) {
      throw toHttpError(error, method, url);
    }
  }
}

function toHttpError(error: unknown, method: string, url: string): HttpError {
  // Only chosen fields are taken over. An axios error also carries the request's configuration
  // with its headers, so passing it on would take the Authorization value along.
  if (isAxiosError(error)) {
    // Stays null when no reply arrived, as with a time-out or a refused connection.
    const status = error.response?.status ?? null;
    const message =
      error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT'
        ? `Request timed out`
        : status !== null
          ? `Request failed with status code ${status}`
          : error.message || 'Network Error';
    return new HttpError(message, status, method, pathOf(url), error.response?.data);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError(message, null, method, pathOf(url));
}
