/*
 * Tests the API client with real HTTP requests to a local server, plus the two pure helpers that
 * choose its base URL and language code. The server records what arrives, so headers, paths and
 * bodies are checked as sent rather than as configured. Fakes supply the device details and
 * collect the request metrics. The token is a variable the client reads through a callback, which
 * lets a test change it between requests.
 */
import { createFakeAnalytics } from '../../test/fakes/analytics';
import { createFakeDeviceInfo } from '../../test/fakes/deviceInfo';
import { startLocalServer, type LocalServer } from '../../test/server/localServer';
import { nodeHttpAdapter } from '../../test/server/nodeHttpAdapter';
import { createApiClient } from './apiClient';
import { resolveBaseURL } from './config';
import { languageCodeOf } from './userLanguageCode';

/**
 * Used to pick the client's own headers out of a request; its length also says how many leading
 * headers must be ours. A new header has to be added here and to the expected list below.
 */
const OUR_HEADERS = [
  'Authorization',
  'App-Version',
  'App-Build-Number',
  'App-Environment',
  'App-Bundle-Id',
  'Device-Brand',
  'Device-Manufacturer',
  'Device',
  'Device-Id',
  'Device-System-Name',
  'Device-System-Version',
  'Device-Locale',
  'Device-Is-Emulator',
  'Device-Is-Tablet',
  'Device-Type',
];

describe('apiClient against a local server', () => {
  let server: LocalServer;
  let token: string;
  // asked counts how often each device detail was requested. It lives for the whole suite, so
  // tests compare differences, not totals.
  const { device, asked } = createFakeDeviceInfo();
  const fakeAnalytics = createFakeAnalytics();

  const client = (baseURL: string, timeout?: number) =>
    createApiClient({
      baseURL,
      // Closes over the variable, so each call sees the token's current value rather than the one
      // at creation.
      readToken: () => token,
      timeout,
      device,
      metrics: fakeAnalytics.analytics,
      nodeEnv: 'development',
      languageCode: 'nl',
      adapter: nodeHttpAdapter,
    });

  beforeEach(async () => {
    token = '';
    // Emptied in place because the fake keeps pushing to this same array; assigning a new one
    // would cut the link.
    fakeAnalytics.metrics.length = 0;
    // A new server per test means server.requests starts empty. The hanging route never answers,
    // which leaves the client's time-out as the only way out.
    server = await startLocalServer({
      'GET /v1/playlist': { body: [] },
      'GET /api/v1/playlist': { body: [] },
      'POST /v1/playlist/articles': { status: 201, body: { ok: true } },
      'GET /v1/missing': {
        status: 404,
        body: { message: 'Not here' },
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      'GET /v1/slow': { hang: true },
    });
  });
  afterEach(() => server.close());

  it('sends its headers first, in order, with the values read for this request', async () => {
    token = 'tok-1';
    await client(server.url).get('/v1/playlist');
    const [request] = server.requests;
    const ours = request.rawHeaders.filter(([name]) => OUR_HEADERS.includes(name));
    // Compares the first 15 raw headers with the 15 picked by name: a foreign header among them,
    // or one of ours further back, breaks the match.
    expect(request.rawHeaders.slice(0, OUR_HEADERS.length)).toEqual(ours);
    expect(ours).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['App-Version', '1.0.0'],
      ['App-Build-Number', '42'],
      ['App-Environment', 'development'],
      ['App-Bundle-Id', 'com.larkcast.app'],
      ['Device-Brand', 'Acme'],
      ['Device-Manufacturer', 'Acme Devices'],
      ['Device', 'Pocket 9'],
      ['Device-Id', 'acme-9'],
      ['Device-System-Name', 'Android'],
      ['Device-System-Version', '15'],
      ['Device-Locale', 'nl'],
      ['Device-Is-Emulator', 'true'],
      ['Device-Is-Tablet', 'false'],
      ['Device-Type', 'Handset'],
    ]);
  });

  it('reads the token anew for every request: none while empty, the new one once set', async () => {
    const api = client(server.url);
    // A copy, since the fake goes on changing the original object.
    const before = { ...asked };
    await api.get('/v1/playlist');
    token = 'fresh';
    await api.get('/v1/playlist');
    token = '';
    await api.get('/v1/playlist');
    // undefined means the header was absent altogether, not sent with an empty value.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer fresh',
      undefined,
    ]);
    // Three requests, three more lookups each: the details are asked for per request and not
    // cached in the client.
    expect(asked.manufacturer - before.manufacturer).toBe(3);
    expect(asked.deviceName - before.deviceName).toBe(3);
    expect(asked.emulator - before.emulator).toBe(3);
  });

  // Covers a slash on both sides, on one side and on neither. For example '/api/' with
  // '/v1/playlist' must give '/api/v1/playlist', without a doubled slash.
  it.each([
    ['', '/v1/playlist', '/v1/playlist'],
    ['', 'v1/playlist', '/v1/playlist'],
    ['/', '/v1/playlist', '/v1/playlist'],
    ['/', 'v1/playlist', '/v1/playlist'],
    ['/api', 'v1/playlist', '/api/v1/playlist'],
    ['/api/', '/v1/playlist', '/api/v1/playlist'],
  ])('joins base "%s" and path "%s" with one slash', async (basePath, path, expected) => {
    await client(server.url + basePath).get(path);
    expect(server.requests[0].path).toBe(expected);
  });

  it('sends bodies as JSON and measures each request by its path as written', async () => {
    const api = client(server.url);
    await api.post('v1/playlist/articles', { articleUrl: 'https://x.org' });
    // A 404 rejects, yet its metric below is still stopped with the status and content type, so
    // failed answers are measured too.
    await expect(api.get('/v1/missing')).rejects.toMatchObject({
      response: { status: 404, data: { message: 'Not here' } },
    });
    expect(server.requests[0].body).toEqual({ articleUrl: 'https://x.org' });
    // The metric keeps the path exactly as the caller wrote it, without base URL or added slash:
    // 'v1/playlist/articles' stays without its leading slash.
    expect(fakeAnalytics.metrics).toEqual([
      {
        url: 'v1/playlist/articles',
        method: 'POST',
        started: true,
        stopped: true,
        status: 201,
        contentType: 'application/json',
      },
      {
        url: '/v1/missing',
        method: 'GET',
        started: true,
        stopped: true,
        status: 404,
        contentType: 'application/json; charset=utf-8',
      },
    ]);
  });

  it('gives up after its time-out with no response, stopping the metric without a status', async () => {
    // The time-out is 50 ms. An unexpected success turns into an empty object, so the check on the
    // code below fails with a clear difference.
    const failure = (await client(server.url, 50)
      .get('/v1/slow')
      .then(
        () => ({}),
        (error: unknown) => error,
      )) as { code?: string; response?: unknown };
    // The code axios gives a request that ran into its time-out.
    expect(failure.code).toBe('ECONNABORTED');
    expect(failure.response).toBeUndefined();
    // toEqual ignores properties that are undefined, so this asserts that no status or content
    // type was recorded.
    expect(fakeAnalytics.metrics).toEqual([
      { url: '/v1/slow', method: 'GET', started: true, stopped: true },
    ]);
  });
});

describe('resolveBaseURL', () => {
  it.each([
    [
      'android development maps localhost',
      'http://localhost:3000',
      'development',
      'android',
      'http://10.0.2.2:3000',
    ],
    [
      'only the first localhost',
      'http://localhost/localhost',
      'development',
      'android',
      'http://10.0.2.2/localhost',
    ],
    [
      'android production keeps it',
      'http://localhost:3000',
      'production',
      'android',
      'http://localhost:3000',
    ],
    [
      'ios development keeps it',
      'http://localhost:3000',
      'development',
      'ios',
      'http://localhost:3000',
    ],
    [
      'web without a setting takes the page origin',
      '',
      'production',
      'web',
      'https://app.larkcast.test',
    ],
    [
      'web with a setting takes the setting',
      'https://api.test',
      'production',
      'web',
      'https://api.test',
    ],
  ] as const)('%s', (_name, apiUrl, nodeEnv, platform, expected) => {
    // The page origin is passed in every case, so the rows that expect another address also prove
    // it is ignored there.
    expect(
      resolveBaseURL({ apiUrl, nodeEnv, platform, pageOrigin: 'https://app.larkcast.test' }),
    ).toBe(expected);
  });
});

describe('languageCodeOf', () => {
  // With no language code the part of the tag before the hyphen counts, so 'de-AT' gives 'de'. An
  // empty or undefined list still yields a usable code, 'en'.
  it.each([
    [
      'the first locale',
      [
        { languageTag: 'nl-BE', languageCode: 'nl' },
        { languageTag: 'en-US', languageCode: 'en' },
      ],
      'nl',
    ],
    ['the tag when the code is unknown', [{ languageTag: 'de-AT', languageCode: null }], 'de'],
    ['"en" for an empty list', [], 'en'],
    ['"en" for no list', undefined, 'en'],
  ])('takes %s', (_name, locales, expected) => {
    expect(languageCodeOf(locales)).toBe(expected);
  });
});
