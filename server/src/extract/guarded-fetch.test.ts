/*
 * Exercises the page fetcher and its address rules without real DNS or outside hosts. Host names
 * go through resolvers written here, and pages come from a site on loopback that offers redirects,
 * oversized bodies and stalled answers. Policies are built from the defaults with loopback
 * refused, and the site tests open it again and tighten the time and size limits. Refusals are
 * checked by error type and message, so that a page refused for the wrong reason fails its test.
 */
import assert from 'node:assert/strict';
import { gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { fixtureLines, fixturesMissing } from '../test/fixtures.ts';
import { html, startSite, type Page } from '../test/site.ts';
import { isAllowedAddress } from './address-policy.ts';
import {
  defaultFetchPolicy,
  FetchError,
  guardedFetch,
  type FetchPolicy,
  type Resolver,
} from './guarded-fetch.ts';

// What the fixture's host names resolve to in the wild (no DNS here); names carrying an address
// (nip.io, xip.io and the like) resolve to the address they carry.
const KNOWN_NAMES: Record<string, string> = {
  localhost: '127.0.0.1',
  'localtest.me': '127.0.0.1',
  'mail.ebc.apple.com': '127.0.0.6',
  'metadata.nicob.net': '169.254.169.254',
  'spoofed.burpcollaborator.net': '127.0.0.1',
  '1ynrnhl.xip.io': '169.254.169.254',
  'www.owasp.org.1ynrnhl.xip.io': '169.254.169.254',
};

/**
 * Known names come first, then an IPv4 address written inside the name and followed by a dot. Any
 * other name throws, so a test cannot quietly depend on a name nobody listed.
 */
const fixtureResolver: Resolver = async (hostname) => {
  const embedded = /(\d{1,3}(?:\.\d{1,3}){3})\./.exec(hostname)?.[1];
  const address = KNOWN_NAMES[hostname.toLowerCase()] ?? embedded;
  if (!address) throw new Error(`the test resolver does not know ${hostname}`);
  return [{ address, family: 4 }];
};

/**
 * Overrides are spread last, so a test can replace the resolver or allow loopback again.
 */
function policy(overrides: Partial<FetchPolicy> = {}): FetchPolicy {
  return { ...defaultFetchPolicy, allowLoopback: false, resolver: fixtureResolver, ...overrides };
}

async function refusal(url: string, p: FetchPolicy): Promise<FetchError> {
  try {
    await guardedFetch(url, p);
  } catch (error) {
    assert.ok(error instanceof FetchError, `${url}: ${String(error)}`);
    return error;
  }
  // Kept outside the try block: thrown inside it, this failure would be caught and reported as an
  // error of the wrong type.
  assert.fail(`${url} was fetched`);
}

describe('guarded fetch', () => {
  it(
    'refuses every address of the SSRF list, whatever its spelling',
    { skip: fixturesMissing },
    async () => {
      const urls = fixtureLines('security/ssrf-blocked-urls.txt');
      // An empty or truncated list would otherwise pass without checking much.
      assert.ok(urls.length >= 50);
      for (const url of urls) {
        // The short limits keep the run quick if a connection is tried after all. A time-out is
        // not among the reasons accepted below, so such an attempt still fails the test.
        const error = await refusal(url, policy({ connectTimeoutMs: 500, totalTimeoutMs: 1000 }));
        assert.ok(error.permanent, `${url}: ${error.message}`);
        assert.match(error.message, /not a public one|not valid|not found|credentials/, url);
      }
    },
  );

  it('classifies addresses in both families', () => {
    // Allowed IPv6 forms matter as much as refused ones: in ::5db8:d822 the last two groups hold
    // the bytes 93, 184, 216 and 34, a public IPv4 address, so it passes. Translation and tunnel
    // forms are refused whatever address they carry.
    const cases: [string, boolean][] = [
      ['93.184.216.34', true],
      ['2606:2800:220:1:248:1893:25c8:1946', true],
      ['10.1.2.3', false],
      ['172.16.0.1', false],
      ['192.168.0.1', false],
      ['100.64.0.1', false],
      ['169.254.169.254', false],
      ['127.0.0.1', false],
      ['0.0.0.0', false],
      ['224.0.0.1', false],
      ['255.255.255.255', false],
      ['192.0.2.1', false],
      ['::1', false],
      ['::', false],
      ['fe80::1', false],
      ['fc00::1', false],
      ['ff02::1', false],
      ['::ffff:10.0.0.1', false],
      ['::ffff:127.0.0.1', false],
      ['::ffff:93.184.216.34', true],
      ['64:ff9b::a00:1', false],
      ['2002:a00:1::', false],
      // Every IPv6 form that carries a refused IPv4 address (loopback, cloud metadata).
      ['::7f00:1', false],
      ['::127.0.0.1', false],
      ['::a9fe:a9fe', false],
      ['::a00:1', false],
      ['::ffff:a9fe:a9fe', false],
      ['::ffff:0:7f00:1', false],
      ['64:ff9b::7f00:1', false],
      ['64:ff9b::a9fe:a9fe', false],
      ['64:ff9b:1::7f00:1', false],
      ['2002:7f00:1::1', false],
      ['2002:a9fe:a9fe::', false],
      ['2001:0:4136:e378:8000:63bf:80ff:fffe', false],
      ['2001:0:4136:e378:8000:63bf:5601:5656', false],
      ['::5db8:d822', true],
      ['not an address', false],
    ];
    for (const [address, allowed] of cases)
      assert.equal(isAllowedAddress(address), allowed, address);
    // The flag opens loopback in both families and nothing else.
    assert.equal(isAllowedAddress('127.0.0.1', true), true, 'loopback when allowed');
    assert.equal(isAllowedAddress('::1', true), true);
    assert.equal(isAllowedAddress('10.0.0.1', true), false, 'private stays refused');
  });

  describe('against a loopback site', () => {
    let site: Awaited<ReturnType<typeof startSite>>;
    const redirect =
      (to: string): Page =>
      (_q, r) =>
        r.writeHead(302, { location: to }).end();
    before(async () => {
      // Two megabytes of spaces compress to a few kilobytes, below the 10,000 bytes allowed here.
      // The page is therefore refused only if the limit counts the decompressed bytes.
      const bomb = gzipSync(Buffer.alloc(2 * 1024 * 1024, 0x20));
      site = await startSite({
        '/page': html('<title>ok</title><p>hello</p>'),
        '/latin1': (_q, r) =>
          r
            .writeHead(200, { 'content-type': 'text/html; charset=iso-8859-1' })
            .end(Buffer.from('<p>caf\xe9</p>', 'latin1')),
        '/to-metadata': redirect('http://169.254.169.254/latest/meta-data/'),
        '/to-private-name': redirect('http://intranet.test/'),
        '/to-mapped': redirect('http://[::ffff:10.0.0.1]/'),
        '/to-compatible': redirect('http://[::10.0.0.1]/'),
        '/to-compatible-metadata': redirect('http://[::a9fe:a9fe]/latest/meta-data/'),
        '/to-compatible-name': redirect('http://compatible.test/'),
        '/to-file': redirect('file:///etc/passwd'),
        '/to-rebinding': redirect('http://rebind.test/page'),
        '/loop': redirect('/loop'),
        '/json': (_q, r) => r.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
        '/big': (_q, r) =>
          r.writeHead(200, { 'content-type': 'text/html' }).end('x'.repeat(20_000)),
        '/bomb': (_q, r) =>
          r.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' }).end(bomb),
        '/silent': () => {},
        '/drip': (_q, r) => {
          // Eight bytes every 50 ms make about 160 bytes in the one second allowed, so the size
          // limit is never near and the time limit has to cover the body as well as the headers.
          r.writeHead(200, { 'content-type': 'text/html' });
          const timer = setInterval(() => r.write('<p>.</p>'), 50);
          // Without this the interval would go on writing after the fetcher has hung up.
          r.on('close', () => clearInterval(timer));
        },
        ...Object.fromEntries(
          Array.from({ length: 6 }, (_, i) => [
            `/hop${i}`,
            i === 5 ? html('<p>end</p>') : redirect(`/hop${i + 1}`),
          ]),
        ),
      });
    });
    after(() => site.close());

    // Shared by the whole block: only the first lookup of the rebinding name gets loopback, so
    // another test that looked it up earlier would use up that answer.
    let rebindAnswers = 0;
    const local: Resolver = async (hostname) => {
      if (hostname === 'intranet.test') return [{ address: '192.168.1.10', family: 4 }];
      if (hostname === 'compatible.test') return [{ address: '::a9fe:a9fe', family: 6 }];
      // First answer loopback (allowed here), then a private one, as a rebinding name would.
      if (hostname === 'rebind.test')
        return [{ address: rebindAnswers++ === 0 ? '127.0.0.1' : '10.0.0.7', family: 4 }];
      if (hostname === 'mixed.test')
        return [
          { address: '127.0.0.1', family: 4 },
          { address: '10.0.0.8', family: 4 },
        ];
      return fixtureResolver(hostname);
    };
    // Loopback has to be allowed for the site to be reached at all. The 10,000 bytes lie below the
    // 20,000 of the large page, and the one second keeps the stalled pages short.
    const open = (overrides: Partial<FetchPolicy> = {}) =>
      policy({
        allowLoopback: true,
        resolver: local,
        totalTimeoutMs: 1_000,
        maxBytes: 10_000,
        ...overrides,
      });

    it('fetches an HTML page and decodes its charset', async () => {
      const page = await guardedFetch(`${site.url}/page`, open());
      assert.equal(page.html, '<title>ok</title><p>hello</p>');
      // The é is sent as the single byte e9, which is not valid UTF-8 there, so the text comes out
      // right only if the declared charset is used.
      assert.equal((await guardedFetch(`${site.url}/latin1`, open())).html, '<p>café</p>');
      assert.equal(
        (await guardedFetch(`${site.url}/hop0`, open())).url,
        `${site.url}/hop5`,
        'five redirects are fine',
      );
    });

    it('refuses what it must, with a reason', async () => {
      // A third entry replaces the default policy. The hop pages need five redirects, so a limit
      // of 4 refuses the chain that the test above follows to its end. The last case shows that
      // the first address is checked too, not just redirect targets. Compatible addresses appear
      // in hexadecimal in the messages because URL parsing rewrites them that way.
      const cases: [string, RegExp, FetchPolicy?][] = [
        ['/to-metadata', /not a public one/],
        ['/to-private-name', /192\.168\.1\.10 is not a public one/],
        ['/to-mapped', /not a public one/],
        // Refused before any connection is tried.
        ['/to-compatible', /::a00:1 is not a public one/],
        ['/to-compatible-metadata', /::a9fe:a9fe is not a public one/],
        ['/to-compatible-name', /::a9fe:a9fe is not a public one/],
        ['/to-file', /Only http and https/],
        ['/loop', /redirects too often/],
        ['/hop0', /redirects too often/, open({ maxRedirects: 4 })],
        ['/json', /does not lead to a web page/],
        ['/big', /too large/],
        ['/bomb', /too large/],
        ['/silent', /took too long/],
        ['/drip', /took too long|too large/],
        ['/page', /not a public one/, open({ allowLoopback: false })],
      ];
      for (const [path, reason, p] of cases) {
        const started = Date.now();
        const error = await refusal(`${site.url}${path}`, p ?? open());
        assert.match(error.message, reason, path);
        // Looser than the one second of the policy, to leave room for a slow machine while still
        // catching a fetch that hangs.
        assert.ok(Date.now() - started < 5_000, `${path} ended in bounded time`);
      }
    });

    it('checks the address again on every connection', async () => {
      const port = new URL(site.url).port;
      // A second lookup during this fetch would get the private answer, so success means that one
      // lookup served it.
      const first = await guardedFetch(`http://rebind.test:${port}/page`, open());
      assert.match(first.html, /hello/);
      // The name now resolves to a private address, so the fetch must look it up anew and not rely
      // on the earlier answer or an open connection.
      const error = await refusal(`http://rebind.test:${port}/page`, open());
      assert.match(error.message, /10\.0\.0\.7 is not a public one/);
      // The allowed loopback answer comes first, so checking only the first answer would let this
      // name through.
      const mixed = await refusal(`http://mixed.test:${port}/page`, open());
      assert.match(
        mixed.message,
        /10\.0\.0\.8/,
        'one private answer among several is enough to refuse',
      );
    });
  });
});
