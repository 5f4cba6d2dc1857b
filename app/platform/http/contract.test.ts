/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createBrowserHttpClient } from './browser';
import { describeHttpContract, type ReceivedRequest, type ServerReply } from './contract';
import { MemoryHttpClient } from './memory';
import { createPhoneHttpClient } from './phone';
import { HttpError, pathOf } from './types';

type Handler = (request: ReceivedRequest) => ServerReply;

describeHttpContract('MemoryHttpClient', () => {
  const http = new MemoryHttpClient();
  return {
    http,
    base: 'https://clinic.test',
    respond: (handler: Handler) => {
      // `/./` matches any address that is not empty. Handlers added later are tried first, so a
      // second `respond` takes over from the first.
      http.on('GET', /./, reply).on('POST', /./, reply).on('PUT', /./, reply);
      function reply(request: (typeof http.requests)[number]) {
        const {
          status,
          data,
          delayMs = 0,
        } = handler({
          method: request.method,
          path: request.url.slice('https://clinic.test'.length),
          body: request.body,
          authorization: request.authorization,
        });
        // The fake stands at the network boundary: a reply later than the time-out never comes.
        if (request.timeout !== undefined && delayMs > request.timeout) {
          // Returned rather than thrown, since the client throws a reply that is an `HttpError`. A
          // delay of 200 against a time-out of 20 ends here without any real waiting.
          return new HttpError('Request timed out', null, request.method, pathOf(request.url));
        }
        return { status, data };
      }
    },
  };
});

/** A server on this machine, answering as the current handler says, with JSON bodies. */
describe('over the wire', () => {
  let server: Server;
  let base = '';
  // The server reads this variable when a request has come in, so `respond` can change the answers
  // without restarting it.
  let handler: Handler = () => ({ status: 404 });
  beforeAll(async () => {
    server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      // The body may arrive in several chunks, so it is parsed only once complete. A request
      // without one yields undefined, as the contract expects for GET.
      request.on('end', () => {
        const reply = handler({
          method: request.method!,
          path: request.url!,
          body: text ? JSON.parse(text) : undefined,
          authorization: request.headers.authorization ?? null,
        });
        setTimeout(() => {
          response.writeHead(reply.status, { 'Content-Type': 'application/json' });
          response.end(reply.data === undefined ? '' : JSON.stringify(reply.data));
        }, reply.delayMs ?? 0);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // can therefore be built only after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so those kept alive are cut first; otherwise this
    // hook could hang.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  // The inner function reads `base` when a test calls it, after `beforeAll` has set it. Reading it
  // while the suites are being declared would be too early.
  const subject = (http: ReturnType<typeof createPhoneHttpClient>) => () => ({
    http,
    base,
    respond: (next: Handler) => void (handler = next),
  });

  // The client is created inside the factory, so each test gets its own and no default
  // Authorization carries over from the one before.
  describeHttpContract('the browser client', () => subject(createBrowserHttpClient())());
  describeHttpContract('the phone client', () => subject(createPhoneHttpClient())());

  it('reports a host that does not answer as a failure without a status', async () => {
    const error = await createPhoneHttpClient()
      .get('http://127.0.0.1:9/api')
      .catch((e: unknown) => e);
    // A failed connection has no reply and so no status, but it must remain distinct from a
    // time-out, which has none either.
    expect(error).toMatchObject({ name: 'HttpError', status: null, isTimeout: false });
  });
});

it.each([
  ['https://host.test/a/b?c=d', '/a/b'],
  ['https://host.test', '/'],
  ['/api/v1/x', '/api/v1/x'],
])('pathOf(%s) is %s', (url, path) => expect(pathOf(url)).toBe(path));
