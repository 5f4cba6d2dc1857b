import type { HttpClient, HttpRequestOptions, HttpResponse } from './types';

/**
 * The verbs of the contract over one `request`: an implementation supplies the transport and the
 * default Authorization header, and GET always goes without a body.
 */
export abstract class HttpClientBase implements HttpClient {
  abstract setDefaultAuthorization(value: string | null): void;
  abstract getDefaultAuthorization(): string | null;

  get<T>(url: string, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('GET', url, undefined, options);
  }

  post<T>(url: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('POST', url, body, options);
  }

  put<T>(url: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', url, body, options);
  }

  protected abstract request<T>(
    method: string,
    url: string,
    body: unknown,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse<T>>;
}
