import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { isIP, Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { BODY_LIMIT } from '../src/http/app.ts';
import {
  call,
  engines,
  newUser,
  startTestServer,
  type Answer,
  type CallOptions,
  type TestServer,
} from '../src/test/harness.ts';
import { fixtureLines, fixturesMissing } from '../src/test/fixtures.ts';

type Body = Record<string, unknown>;

interface Field {
  name: string;
  /** JSON types the field takes; every other one is a malformed request. */
  types: string[];
  required: boolean;
  maxLength?: number;
}

interface Endpoint {
  method: string;
  /** `:id` stands for an article id. */
  path: string;
  auth: boolean;
  fields?: Field[];
  valid?: () => Body;
}

const str = (name: string, required: boolean, maxLength?: number): Field => ({
  name,
  types: ['string'],
  required,
  maxLength,
});
const time = (name: string): Field => ({
  name,
  types: ['string', 'null'],
  required: true,
  maxLength: 64,
});

const endpoints: Endpoint[] = [
  {
    method: 'POST',
    path: '/v1/users',
    auth: false,
    fields: [str('email', true), str('password', true)],
    valid: () => ({
      email: `n${randomBytes(4).toString('hex')}@example.com`,
      password: 'long enough pw',
    }),
  },
  {
    method: 'POST',
    path: '/v1/auth',
    auth: false,
    fields: [str('email', true), str('password', true)],
    valid: () => ({ email: 'someone@example.com', password: 'long enough pw' }),
  },
  {
    method: 'POST',
    path: '/v1/auth/reset-password',
    auth: false,
    fields: [str('email', true)],
    valid: () => ({ email: 'someone@example.com' }),
  },
  {
    method: 'POST',
    path: '/v1/auth/update-password',
    auth: false,
    fields: [str('resetPasswordToken', true), str('password', true)],
    valid: () => ({ resetPasswordToken: 'ABCDEF', password: 'long enough pw' }),
  },
  { method: 'GET', path: '/v1/me', auth: true },
  {
    method: 'PATCH',
    path: '/v1/me',
    auth: true,
    fields: [str('email', false), str('password', false), str('currentPassword', false)],
    valid: () => ({ password: 'another long pw', currentPassword: 'correct horse battery' }),
  },
  { method: 'GET', path: '/v1/playlist', auth: true },
  { method: 'GET', path: '/v1/playlist/search?q=story', auth: true },
  {
    method: 'POST',
    path: '/v1/playlist/articles',
    auth: true,
    fields: [str('articleUrl', true, 4096), str('documentHtml', false)],
    valid: () => ({ articleUrl: 'https://example.com/story', documentHtml: '<p>story</p>' }),
  },
  { method: 'POST', path: '/v1/playlist/articles/:id', auth: true },
  {
    method: 'PATCH',
    path: '/v1/playlist/articles/:id/archivedat',
    auth: true,
    fields: [time('archivedAt')],
    valid: () => ({ archivedAt: null }),
  },
  {
    method: 'PATCH',
    path: '/v1/playlist/articles/:id/favoritedat',
    auth: true,
    fields: [time('favoritedAt')],
    valid: () => ({ favoritedAt: null }),
  },
  {
    method: 'PATCH',
    path: '/v1/playlist/articles/:id/order',
    auth: true,
    fields: [{ name: 'order', types: ['number'], required: true }],
    valid: () => ({ order: 1 }),
  },
  { method: 'DELETE', path: '/v1/playlist/articles/:id', auth: true },
  {
    method: 'POST',
    path: '/v1/me/voices',
    auth: true,
    fields: [str('voiceId', true, 100)],
    valid: () => ({ voiceId: 'no-such-voice' }),
  },
  {
    method: 'POST',
    path: '/v1/articles/:id/audiofiles',
    auth: true,
    fields: [str('mimeType', true, 100)],
    valid: () => ({ mimeType: 'audio/mpeg' }),
  },
  { method: 'GET', path: '/v1/articles/:id/audiofiles', auth: true },
  { method: 'GET', path: '/v1/me/podcast-feed', auth: true },
  { method: 'POST', path: '/v1/me/podcast-feed', auth: true },
  { method: 'DELETE', path: '/v1/me/podcast-feed', auth: true },
  // A feed's secret stands where the id is: neither an id nor anything else opens a feed.
  { method: 'GET', path: '/v1/feeds/:id/podcast.rss', auth: false },
  { method: 'GET', path: '/v1/feeds/:id/audio/episode.mp3', auth: false },
];

const samples: Record<string, unknown> = {
  string: 'text',
  number: 7,
  boolean: true,
  null: null,
  array: ['a'],
  object: { nested: 'x' },
};

const brokenJson = [
  '{',
  '{"email": "a@b.c",',
  '{"a":1}}',
  "{'a': 1}",
  'nul',
  '[1, 2',
  '\u0000',
  '{"a": tru}',
];
const notObjects = ['[]', '"text"', '42', 'null', 'true'];
const wrongMedia: [string, string][] = [
  ['text/plain', 'email=a'],
  ['application/xml', '<a/>'],
  ['application/x-www-form-urlencoded', 'email=a&password=b'],
];
const notIds = [
  '1',
  'abc',
  "1' OR '1'='1",
  '../../etc/passwd',
  '%00',
  'x'.repeat(300),
  '00000000-0000-0000-0000-00000000000g',
  '{{id}}',
  '-1',
  'null',
];

interface Malformed {
  name: string;
  method: string;
  path: string;
  options: CallOptions;
  /** Exact status where the kind of fault fixes it; any 4xx otherwise. */
  status?: number;
}

/** Every malformed request over every endpoint, for a user holding `ownId`, while `otherId` belongs to someone else. */
function malformedRequests(
  token: string,
  ownId: string,
  otherId: string,
  deletedToken: string,
): Malformed[] {
  const out: Malformed[] = [];
  const at = (e: Endpoint, id: string) => e.path.replace(':id', encodeURIComponent(id));
  for (const e of endpoints) {
    const base = { token: e.auth ? token : undefined };
    const path = at(e, ownId);
    const label = `${e.method} ${e.path}`;
    if (e.fields && e.valid) {
      for (const raw of brokenJson)
        out.push({
          name: `${label} broken JSON ${JSON.stringify(raw)}`,
          method: e.method,
          path,
          options: { ...base, raw },
          status: 400,
        });
      for (const raw of notObjects)
        out.push({
          name: `${label} body ${raw}`,
          method: e.method,
          path,
          options: { ...base, raw },
        });
      for (const [type, raw] of wrongMedia)
        out.push({
          name: `${label} as ${type}`,
          method: e.method,
          path,
          options: { ...base, raw, headers: { 'content-type': type } },
        });
      out.push({
        name: `${label} huge body`,
        method: e.method,
        path,
        options: {
          ...base,
          raw: JSON.stringify({ ...e.valid(), pad: 'x'.repeat(BODY_LIMIT + 1) }),
        },
        status: 413,
      });
      out.push({ name: `${label} no body`, method: e.method, path, options: { ...base, raw: '' } });
      for (const f of e.fields) {
        if (f.required) {
          const body = e.valid();
          delete body[f.name];
          out.push({
            name: `${label} without ${f.name}`,
            method: e.method,
            path,
            options: { ...base, body },
            status: 400,
          });
          out.push({
            name: `${label} without ${f.name}, with extra fields`,
            method: e.method,
            path,
            options: { ...base, body: { ...body, userId: 'someone', id: otherId, isAdmin: true } },
            status: 400,
          });
        }
        for (const [type, value] of Object.entries(samples)) {
          if (f.types.includes(type)) continue;
          out.push({
            name: `${label} ${f.name} as ${type}`,
            method: e.method,
            path,
            options: { ...base, body: { ...e.valid(), [f.name]: value } },
            status: 400,
          });
        }
        if (f.maxLength)
          out.push({
            name: `${label} ${f.name} over its length`,
            method: e.method,
            path,
            options: { ...base, body: { ...e.valid(), [f.name]: 'x'.repeat(f.maxLength + 1) } },
            status: 400,
          });
      }
    }
    if (e.path.includes(':id')) {
      for (const id of notIds)
        out.push({
          name: `${label} id ${JSON.stringify(id)}`,
          method: e.method,
          path: at(e, id),
          options: { ...base, body: e.valid?.() },
        });
      // Adding a known article by id is open to everyone: articles are shared, entries are not.
      if (!(e.method === 'POST' && e.path === '/v1/playlist/articles/:id'))
        out.push({
          name: `${label} another user's article`,
          method: e.method,
          path: at(e, otherId),
          options: { ...base, body: e.valid?.() },
          status: 404,
        });
      out.push({
        name: `${label} unknown id`,
        method: e.method,
        path: at(e, randomUUID()),
        options: { ...base, body: e.valid?.() },
        status: 404,
      });
    }
    if (e.auth) {
      const forged: [string, Record<string, string>][] = [
        ['no token', {}],
        ['an empty bearer', { authorization: 'Bearer ' }],
        ['a forged token', { authorization: `Bearer ${randomBytes(32).toString('base64url')}` }],
        [
          'a token of another shape',
          { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.' },
        ],
        [
          'a changed token',
          { authorization: `Bearer ${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}` },
        ],
        ['a huge token', { authorization: `Bearer ${'a'.repeat(4000)}` }],
        ['another scheme', { authorization: `Basic ${token}` }],
        ['a token in the query', {}],
        ["a deleted user's token", { authorization: `Bearer ${deletedToken}` }],
      ];
      for (const [name, headers] of forged)
        out.push({
          name: `${label} with ${name}`,
          method: e.method,
          path:
            name === 'a token in the query' ? `${path}?token=${token}&access_token=${token}` : path,
          options: { body: e.valid?.(), headers },
          status: 401,
        });
    }
  }
  for (const query of [
    'isActive=maybe',
    'isActive=1',
    'isActive=true&isActive=x',
    `isActive=${'x'.repeat(5000)}`,
  ])
    out.push({
      name: `GET /v1/languages?${query.slice(0, 40)}`,
      method: 'GET',
      path: `/v1/languages?${query}`,
      options: {},
      status: 400,
    });
  for (const query of [
    'q=',
    'q=%22%2A%28%29%3A',
    'q=%00',
    `q=${'x'.repeat(5000)}`,
    'q=a&q=b',
    'q=story&list=elsewhere',
  ])
    out.push({
      name: `GET /v1/playlist/search?${query.slice(0, 40)}`,
      method: 'GET',
      path: `/v1/playlist/search?${query}`,
      options: { token },
      status: 400,
    });
  for (const path of [
    '/files/..%2f..%2fetc%2fpasswd',
    '/files/audio/%2e%2e/%2e%2e/config',
    '/v1/playlist/articles/',
    '/v1/nothing',
  ])
    out.push({ name: `GET ${path}`, method: 'GET', path, options: { token } });
  return out;
}

/** What a user's account looks like from outside, to compare before and after the attack. */
async function snapshot(url: string, token: string) {
  const [me, playlist] = await Promise.all([
    call(url, 'GET', '/v1/me', { token }),
    call(url, 'GET', '/v1/playlist', { token }),
  ]);
  return { me: me.body, playlist: playlist.body };
}

for (const engine of engines) {
  describe(`hostile requests against the API on ${engine}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(engine, {
        config: { workersInProcess: false, authRateLimit: 100_000 },
      });
    });
    after(() => server.stop());

    it('answers every malformed request with a 4xx and a message, touching no one else', async (t) => {
      const me = await newUser(server.url);
      const other = await newUser(server.url);
      const gone = await newUser(server.url);
      await call(server.url, 'DELETE', '/v1/me', { token: gone.token });
      const save = (token: string, path: string) =>
        call<{ article: { id: string } }>(server.url, 'POST', '/v1/playlist/articles', {
          token,
          body: { articleUrl: `https://example.com/${path}`, documentHtml: `<p>${path}</p>` },
        });
      const own = await save(me.token, 'mine');
      const theirs = await save(other.token, 'theirs');
      await call(
        server.url,
        'PATCH',
        `/v1/playlist/articles/${theirs.body.article.id}/favoritedat`,
        {
          token: other.token,
          body: { favoritedAt: '2026-01-01T00:00:00.000Z' },
        },
      );
      const before = await snapshot(server.url, other.token);

      const requests = malformedRequests(
        me.token,
        own.body.article.id,
        theirs.body.article.id,
        gone.token,
      );
      assert.ok(requests.length >= 500, `only ${requests.length} malformed requests were made`);
      t.diagnostic(`${requests.length} malformed requests`);
      const wrong: string[] = [];
      // A few at a time: enough to overlap, not so many that a slow hash decides the outcome.
      for (let i = 0; i < requests.length; i += 8) {
        const answers = await Promise.all(
          requests
            .slice(i, i + 8)
            .map(async (r) => [r, await call(server.url, r.method, r.path, r.options)] as const),
        );
        for (const [r, answer] of answers) {
          const message = (answer as Answer<{ message?: unknown }>).body?.message;
          const statusOk = r.status
            ? answer.status === r.status
            : answer.status >= 400 && answer.status < 500;
          if (!statusOk || typeof message !== 'string' || message === '')
            wrong.push(`${r.name}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 120)}`);
        }
      }
      assert.deepEqual(wrong, []);
      assert.deepEqual(await snapshot(server.url, other.token), before);
      assert.equal((await call(server.url, 'GET', '/v1/me', { token: me.token })).status, 200);
    });

    it('ignores fields naming another user in valid requests', async () => {
      const me = await newUser(server.url);
      const other = await newUser(server.url);
      const theirs = await call<{ article: { id: string } }>(
        server.url,
        'POST',
        '/v1/playlist/articles',
        {
          token: other.token,
          body: { articleUrl: 'https://example.com/kept', documentHtml: '<p>kept</p>' },
        },
      );
      const before = await snapshot(server.url, other.token);
      const intrusions = {
        userId: other.id,
        user_id: other.id,
        id: other.id,
        articleId: theirs.body.article.id,
      };
      const saved = await call<{ article: { id: string } }>(
        server.url,
        'POST',
        '/v1/playlist/articles',
        {
          token: me.token,
          body: {
            articleUrl: 'https://example.com/mine',
            documentHtml: '<p>mine</p>',
            ...intrusions,
          },
        },
      );
      assert.equal(saved.status, 201);
      const answers = await Promise.all([
        call(server.url, 'PATCH', `/v1/playlist/articles/${saved.body.article.id}/archivedat`, {
          token: me.token,
          body: { archivedAt: '2026-02-02T00:00:00.000Z', ...intrusions },
        }),
        call(server.url, 'PATCH', `/v1/playlist/articles/${saved.body.article.id}/order`, {
          token: me.token,
          body: { order: 99, ...intrusions },
        }),
        call(server.url, 'PATCH', '/v1/me', {
          token: me.token,
          body: { password: 'a new long password', currentPassword: me.password, ...intrusions },
        }),
      ]);
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200],
      );
      assert.deepEqual(await snapshot(server.url, other.token), before);
      const login = await call(server.url, 'POST', '/v1/auth', {
        body: { email: other.email, password: other.password },
      });
      assert.equal(login.status, 200, 'the other user still logs in with their own password');
    });
  });
}

/** Every address a socket of this process tries to reach while `work` runs. */
async function connectionsDuring(work: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const original = Socket.prototype.connect;
  // Socket.connect has several overloads; the wrapper only reads the target and passes all on.
  Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
    const first = (Array.isArray(args[0]) ? args[0][0] : args[0]) as
      { host?: string; port?: number } | number;
    if (typeof first === 'object' && first?.host && isIP(first.host))
      seen.push(`${first.host}:${first.port}`);
    this.on('connectionAttempt', (ip: string, port: number) => seen.push(`${ip}:${port}`));
    return (original as (...a: unknown[]) => Socket).apply(this, args);
  } as typeof original;
  try {
    await work();
  } finally {
    Socket.prototype.connect = original;
  }
  return seen;
}

// Host names of the list stand for addresses inside; this machine has no DNS to ask.
const inside = ['127.0.0.1', '169.254.169.254', '10.0.0.1', '192.168.1.1', '::1', '100.64.0.1'];

describe('addresses inside the network saved as articles', { skip: fixturesMissing }, () => {
  it('ends every one as failed or refused, without connecting to it', async () => {
    const urls = fixtureLines('security/ssrf-blocked-urls.txt');
    const lookups: string[] = [];
    const server = await startTestServer('sqlite', {
      config: { workerConcurrency: 8 },
      resolver: async (hostname) => {
        lookups.push(hostname);
        const address = inside[lookups.length % inside.length];
        return [{ address, family: address.includes(':') ? 6 : 4 }];
      },
    });
    const serverPort = new URL(server.url).port;
    const outcomes: string[] = [];
    try {
      const user = await newUser(server.url);
      const seen = await connectionsDuring(async () => {
        const saved = await Promise.all(
          urls.map((articleUrl) =>
            call<{ article?: { id: string } }>(server.url, 'POST', '/v1/playlist/articles', {
              token: user.token,
              body: { articleUrl },
            }),
          ),
        );
        for (const [i, answer] of saved.entries()) {
          if (answer.status === 400) outcomes.push(`${urls[i]}: refused`);
          else if (answer.status !== 201) outcomes.push(`${urls[i]}: answered ${answer.status}`);
        }
        const ids = new Set(
          saved.flatMap((a) => (a.status === 201 && a.body.article ? [a.body.article.id] : [])),
        );
        // Bounded: a fetch that slipped through would be retried, and this says which one.
        const until = Date.now() + 20_000;
        let pending: string[] = [];
        do {
          await new Promise((r) => setTimeout(r, 50));
          const list = await call<{ article: { id: string; url: string; status: string } }[]>(
            server.url,
            'GET',
            '/v1/playlist',
            { token: user.token },
          );
          const mine = list.body.filter((i) => ids.has(i.article.id));
          pending = mine
            .filter((i) => !['finished', 'failed'].includes(i.article.status))
            .map((i) => i.article.url);
          if (pending.length === 0)
            for (const item of mine)
              if (item.article.status !== 'failed')
                outcomes.push(`${item.article.url}: ${item.article.status}`);
        } while (pending.length > 0 && Date.now() < until);
        for (const url of pending) outcomes.push(`${url}: still pending`);
      });
      const outside = seen.filter((target) => !target.endsWith(`:${serverPort}`));
      assert.deepEqual(outside, [], 'connections left the process');
      assert.deepEqual(
        outcomes.filter((o) => !o.endsWith(': refused')),
        [],
      );
    } finally {
      await server.stop();
    }
  });
});
