/*
 * Checks what the in-memory client records and how it rejects, with no server involved, and how an
 * address is cut down to its path.
 */
import { HttpError, pathOf } from './types';
import { MemoryHttpClient } from './memory';

describe('MemoryHttpClient', () => {
  it('records the default Authorization header unless the request is anonymous', async () => {
    const http = new MemoryHttpClient().on('POST', 'https://x.test/auth/local', {
      status: 200,
      data: 'ok',
    });
    http.setDefaultAuthorization('Bearer abc');
    // No handler answers this GET, so it rejects with 404. The rejection can be ignored because
    // the request is recorded before a handler is looked up.
    await http.get('https://x.test/api/v1/a').catch(() => undefined);
    await http.post('https://x.test/auth/local', { u: 1 }, { anonymous: true, timeout: 4000 });
    expect(http.requests.map((r) => [r.method, r.authorization, r.timeout])).toEqual([
      ['GET', 'Bearer abc', undefined],
      ['POST', null, 4000],
    ]);
  });

  it('rejects replies outside 2xx with a clean error', async () => {
    // The pattern is tested against the whole address and matches inside "/api/secret"; the
    // error's path then leaves out the host and "?q=1".
    const http = new MemoryHttpClient().on('GET', /secret/, { status: 401, data: 'no' });
    http.setDefaultAuthorization('Bearer abc');
    const error = await http.get('https://x.test/api/secret?q=1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 401, method: 'GET', path: '/api/secret' });
    expect(JSON.stringify(error)).not.toContain('Bearer');
  });

  it.each([
    ['https://host.test/a/b?c=d', '/a/b'],
    ['https://host.test', '/'],
    ['/api/v1/x', '/api/v1/x'],
  ])('pathOf(%s) is %s', (url, path) => expect(pathOf(url)).toBe(path));
});
