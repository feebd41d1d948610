import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  call,
  newUser,
  startTestServer,
  type CallOptions,
  type TestServer,
} from '../test/harness.ts';

describe('bad input gets a 4xx with a message, never a 500', () => {
  let server: TestServer;
  let token: string;
  let articleId: string;
  before(async () => {
    server = await startTestServer('sqlite', { config: { workerKinds: ['extract-article'] } });
    token = (await newUser(server.url)).token;
    const saved = await call<{ article: { id: string } }>(
      server.url,
      'POST',
      '/v1/playlist/articles',
      {
        token,
        body: { articleUrl: 'https://example.com/story', documentHtml: '<p>story</p>' },
      },
    );
    articleId = saved.body.article.id;
  });
  after(() => server.stop());

  it('answers each malformed request with its status and a message', async () => {
    const item = () => `/v1/playlist/articles/${articleId}`;
    const cases: [string, string, () => string, CallOptions & { auth?: boolean }, number][] = [
      ['malformed JSON', 'POST', () => '/v1/users', { raw: '{"email": "a@b.c",' }, 400],
      [
        'an unknown media type',
        'POST',
        () => '/v1/users',
        { raw: '<a/>', headers: { 'content-type': 'application/xml' } },
        415,
      ],
      ['a JSON list', 'POST', () => '/v1/users', { raw: '[]' }, 400],
      ['an empty JSON body', 'POST', () => '/v1/auth', { raw: '' }, 400],
      [
        'not JSON at all',
        'POST',
        () => '/v1/users',
        { raw: 'email=a', headers: { 'content-type': 'text/plain' } },
        400,
      ],
      ['a missing field', 'POST', () => '/v1/users', { body: { email: 'a@example.com' } }, 400],
      [
        'wrong types',
        'POST',
        () => '/v1/auth',
        { body: { email: ['a'], password: { x: 1 } } },
        400,
      ],
      [
        'a number as password',
        'POST',
        () => '/v1/users',
        { body: { email: 'n@example.com', password: 123456789 } },
        400,
      ],
      [
        'a huge body',
        'POST',
        () => '/v1/playlist/articles',
        {
          auth: true,
          raw: JSON.stringify({
            articleUrl: 'https://e.com',
            documentHtml: 'x'.repeat(7 * 1024 * 1024),
          }),
        },
        413,
      ],
      [
        'page HTML over its limit',
        'POST',
        () => '/v1/playlist/articles',
        {
          auth: true,
          body: { articleUrl: 'https://e.com', documentHtml: 'x'.repeat(5 * 1024 * 1024 + 1) },
        },
        400,
      ],
      [
        'a script address',
        'POST',
        () => '/v1/playlist/articles',
        { auth: true, body: { articleUrl: 'javascript:alert(1)' } },
        400,
      ],
      [
        'an ftp address',
        'POST',
        () => '/v1/playlist/articles',
        { auth: true, body: { articleUrl: 'ftp://example.com/a' } },
        400,
      ],
      [
        'credentials in the address',
        'POST',
        () => '/v1/playlist/articles',
        { auth: true, body: { articleUrl: 'https://me:pw@example.com/' } },
        400,
      ],
      [
        'not an address',
        'POST',
        () => '/v1/playlist/articles',
        { auth: true, body: { articleUrl: 'just some words' } },
        400,
      ],
      [
        'an empty address',
        'POST',
        () => '/v1/playlist/articles',
        { auth: true, body: { articleUrl: '' } },
        400,
      ],
      [
        'a title that is not text',
        'POST',
        () => '/v1/playlist/articles',
        { auth: true, body: { articleUrl: 'https://e.com/t', title: ['a'] } },
        400,
      ],
      [
        'a title far over its length',
        'POST',
        () => item(),
        { auth: true, body: { title: 'x'.repeat(1201) } },
        400,
      ],
      [
        'an id that is not an id',
        'POST',
        () => '/v1/playlist/articles/1%27%20OR%201=1',
        { auth: true },
        404,
      ],
      ['an unknown id', 'POST', () => `/v1/playlist/articles/${randomUUID()}`, { auth: true }, 404],
      [
        'an unknown id, JSON type and no body',
        'POST',
        () => `/v1/playlist/articles/${randomUUID()}`,
        { auth: true, raw: '' },
        404,
      ],
      [
        'a prototype key',
        'POST',
        () => '/v1/auth',
        { raw: '{"email":"a@b.co","password":"12345678","__proto__":{"x":1}}' },
        400,
      ],
      [
        'an unknown entry',
        'PATCH',
        () => `/v1/playlist/articles/${randomUUID()}/order`,
        { auth: true, body: { order: 1 } },
        404,
      ],
      [
        'an order as text',
        'PATCH',
        () => `${item()}/order`,
        { auth: true, body: { order: '5' } },
        400,
      ],
      [
        'an order of null',
        'PATCH',
        () => `${item()}/order`,
        { auth: true, body: { order: null } },
        400,
      ],
      [
        'a time that is no time',
        'PATCH',
        () => `${item()}/archivedat`,
        { auth: true, body: { archivedAt: 'yesterday' } },
        400,
      ],
      [
        'a time as a number',
        'PATCH',
        () => `${item()}/favoritedat`,
        { auth: true, body: { favoritedAt: 12345 } },
        400,
      ],
      [
        'a wrong e-mail change',
        'PATCH',
        () => '/v1/me',
        { auth: true, body: { email: 'not an address' } },
        400,
      ],
      [
        'a short new password',
        'PATCH',
        () => '/v1/me',
        { auth: true, body: { password: 'short' } },
        400,
      ],
      ['an unknown path', 'GET', () => '/v1/nothing-here', {}, 404],
      ['an unknown file', 'GET', () => '/files/audio/none.mp3', {}, 404],
      ['a path out of the files', 'GET', () => '/files/..%2f..%2fetc%2fpasswd', {}, 403],
    ];
    for (const [name, method, path, options, status] of cases) {
      const answer = await call(server.url, method, path(), {
        ...options,
        token: options.auth ? token : undefined,
      });
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.ok(
        typeof answer.body?.message === 'string' && answer.body.message.length > 0,
        `${name} has a message`,
      );
    }
  });

  it('answers 401 with a message on every signed-in route without a valid token', async () => {
    const deleted = await newUser(server.url);
    await call(server.url, 'DELETE', '/v1/me', { token: deleted.token });
    const id = randomUUID();
    const routes: [string, string, unknown?][] = [
      ['GET', '/v1/me'],
      ['PATCH', '/v1/me', { email: 'x@example.com' }],
      ['DELETE', '/v1/me'],
      ['GET', '/v1/playlist'],
      ['POST', '/v1/playlist/articles', { articleUrl: 'https://example.com/' }],
      ['POST', `/v1/playlist/articles/${id}`],
      ['PATCH', `/v1/playlist/articles/${id}/archivedat`, { archivedAt: null }],
      ['PATCH', `/v1/playlist/articles/${id}/favoritedat`, { favoritedAt: null }],
      ['PATCH', `/v1/playlist/articles/${id}/order`, { order: 1 }],
      ['DELETE', `/v1/playlist/articles/${id}`],
    ];
    const credentials: [string, Record<string, string>][] = [
      ['no header', {}],
      ['an empty bearer', { authorization: 'Bearer ' }],
      ['a made-up token', { authorization: 'Bearer bm90LWEtcmVhbC10b2tlbg' }],
      ['another scheme', { authorization: `Basic ${token}` }],
      ["a deleted user's token", { authorization: `Bearer ${deleted.token}` }],
    ];
    for (const [method, path, body] of routes) {
      for (const [name, headers] of credentials) {
        const answer = await call(server.url, method, path, { body, headers });
        assert.equal(answer.status, 401, `${method} ${path} with ${name}`);
        assert.match(String(answer.body.message), /log in/);
      }
    }
  });
});
