/*
 * Defines the behaviour HTTP clients share, as one suite that takes a factory for a client and the
 * server it talks to. A test asks the factory for a subject, sets the server's answer through
 * `respond`, then checks what the caller got back and, for the verbs, what the server received.
 * Nothing here depends on the transport, so the same expectations serve an in-memory client and a
 * real connection.
 */
import { HttpError, type HttpClient } from './types';

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** The path with its query. */
  path: string;
  /**
   * Undefined, not null, when the request had no body.
   */
  body: unknown;
  authorization: string | null;
}

export interface ServerReply {
  status: number;
  data?: unknown;
  /** The reply comes only after this many milliseconds. */
  delayMs?: number;
}

export interface HttpSubject {
  http: HttpClient;
  /** The address the server answers at, without a trailing "/". */
  base: string;
  /** The server answers every request from now on with this handler. */
  respond(handler: (request: ReceivedRequest) => ServerReply): void;
}

/** The HTTP client contract, run over each implementation by its own suite. */
export function describeHttpContract(name: string, make: () => HttpSubject): void {
  describe(`${name} (HTTP client contract)`, () => {
    it('sends each verb with its JSON body and the default Authorization unless anonymous', async () => {
      const { http, base, respond } = make();
      const seen: ReceivedRequest[] = [];
      // The comma expression records the request and then yields the reply; echoing the method
      // ties each answer to its verb.
      respond((request) => (seen.push(request), { status: 200, data: { ok: request.method } }));
      http.setDefaultAuthorization('Bearer abc');
      expect(http.getDefaultAuthorization()).toBe('Bearer abc');
      expect(await http.get(`${base}/api/v1/a?b=1`)).toEqual({ status: 200, data: { ok: 'GET' } });
      await http.post(`${base}/auth/local`, { identifier: 'p' }, { anonymous: true });
      await http.put(`${base}/api/v1/c`, { dose: 40 }, { timeout: 4000 });
      http.setDefaultAuthorization(null);
      expect(http.getDefaultAuthorization()).toBeNull();
      await http.get(`${base}/api/v1/d`);
      // The order counts: the PUT after the anonymous POST carries the header again, so
      // `anonymous` affects one request only, while setting null removes the header for the last
      // GET.
      expect(seen).toEqual([
        { method: 'GET', path: '/api/v1/a?b=1', body: undefined, authorization: 'Bearer abc' },
        { method: 'POST', path: '/auth/local', body: { identifier: 'p' }, authorization: null },
        { method: 'PUT', path: '/api/v1/c', body: { dose: 40 }, authorization: 'Bearer abc' },
        { method: 'GET', path: '/api/v1/d', body: undefined, authorization: null },
      ]);
    });

    it('rejects a reply outside 2xx with an HttpError that carries no header', async () => {
      const { http, base, respond } = make();
      respond(() => ({ status: 401, data: { message: 'Invalid token' } }));
      http.setDefaultAuthorization('Bearer secret-token');
      // The `catch` turns the rejection into a value. Had the call succeeded, `error` would be a
      // plain response and fail the next check.
      const error = await http.get(`${base}/api/secret?q=1`).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({
        name: 'HttpError',
        message: 'Request failed with status code 401',
        status: 401,
        method: 'GET',
        path: '/api/secret',
        data: { message: 'Invalid token' },
      });
      // Serialising the error covers its enumerable fields and their nested values, so a token
      // kept in a request configuration would be found too.
      expect(JSON.stringify(error)).not.toContain('secret-token');
    });

    it('abandons a request that outlasts its time-out, as a time-out error', async () => {
      const { http, base, respond } = make();
      // The reply comes 180 ms after the 20 ms limit, a margin wide enough for timers that fire a
      // little late.
      respond(() => ({ status: 200, delayMs: 200 }));
      const error = await http.get(`${base}/slow`, { timeout: 20 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ status: null, method: 'GET', path: '/slow', isTimeout: true });
    });
  });
}
