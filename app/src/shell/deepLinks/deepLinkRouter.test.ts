/*
 * Checks which links reach a route's handler and with which parameters. Each case gets a fresh
 * router with a single route, and the helper returns both the match result and the recorded calls,
 * so an ignored link is also shown to call nothing.
 */
import { DeepLinkRouter, type RouteParams } from './deepLinkRouter';

const ROUTE = '/playlist/add/:articleId/:otherParams';

async function evaluate(url: string, schemes = ['larkcast://', 'https://']) {
  const router = new DeepLinkRouter();
  schemes.forEach((scheme) => router.addScheme(scheme));
  const calls: RouteParams[] = [];
  router.addRoute(ROUTE, (params) => {
    calls.push(params);
  });
  const matched = await router.evaluateUrl(url);
  return { matched, calls };
}

describe('DeepLinkRouter', () => {
  // The query is cut off before the path is split, so the slash in "a/b" adds no segment.
  // "playlist/add//" splits into "playlist", "add" and two empty strings, which fills both
  // parameters.
  it.each([
    ['a link in the app scheme', 'larkcast://playlist/add/abc/?title=A%20B', 'abc', '?title=A%20B'],
    ['a web link', 'https://larkcast.app/playlist/add/abc/?title=x', 'abc', '?title=x'],
    ['a web link with a port', 'https://h:8443/playlist/add/abc/seg', 'abc', 'seg'],
    ['an upper-case scheme', 'LARKCAST://playlist/add/abc/', 'abc', ''],
    ['empty segments as empty parameters', 'larkcast://playlist/add//', '', ''],
    ['a slash inside the query', 'larkcast://playlist/add/abc/?title=a/b', 'abc', '?title=a/b'],
    ['the fragment is dropped', 'https://h/playlist/add/abc/?title=x#top', 'abc', '?title=x'],
  ])('routes %s', async (_case, url, articleId, otherParams) => {
    expect(await evaluate(url)).toEqual({ matched: true, calls: [{ articleId, otherParams }] });
  });

  it.each([
    ['an unregistered scheme', 'other://playlist/add/abc/x'],
    ['plain http when only https is registered', 'http://h/playlist/add/abc/x'],
    ['a missing trailing segment', 'larkcast://playlist/add/abc'],
    ['an extra segment', 'larkcast://playlist/add/abc/x/y'],
    ['another path', 'larkcast://playlist/remove/abc/x'],
    ['literal segments differ in case', 'larkcast://Playlist/add/abc/x'],
    ['a web link without a path', 'https://playlist'],
    ['the route path as the host of a web link', 'https://playlist/add/abc/x'],
  ])('ignores %s', async (_case, url) => {
    expect(await evaluate(url)).toEqual({ matched: false, calls: [] });
  });

  it('routes plain http when it is registered', async () => {
    // The list given here replaces the default schemes.
    const result = await evaluate('http://127.0.0.1:8080/playlist/add/abc/x', ['http://']);
    expect(result.calls).toEqual([{ articleId: 'abc', otherParams: 'x' }]);
  });
});
