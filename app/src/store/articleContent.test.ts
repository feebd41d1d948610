/*
 * Runs the article content store against a real local HTTP server and an in-memory key-value
 * store. The server's request log shows when the store went to the network and when it used a held
 * copy, and closing the server stands for being offline.
 */
import axios from 'axios';

import { createMemoryKeyValueStore } from '../../test/fakes/keyValueStore';
import { nodeHttpAdapter } from '../../test/server/nodeHttpAdapter';
import { startLocalServer, type LocalServer } from '../../test/server/localServer';
import {
  ARTICLE_CONTENT_PREFIX,
  CONTENT_UNAVAILABLE_MESSAGE,
  createArticleContentStore,
} from './articleContent';

describe('article content beside the state tree', () => {
  let server: LocalServer;
  let versions: Record<string, string>;
  afterEach(() => server?.close());

  async function setUp() {
    versions = { a: 'v1', b: 'v1', c: 'v1' };
    // Looks the version up at request time, so changing `versions` during a test publishes new
    // content.
    const route = (id: string) => () => ({
      body: { id, html: `<p>${id} ${versions[id]}</p>`, contentVersion: versions[id] },
    });
    server = await startLocalServer({
      'GET /v1/articles/a/content': route('a'),
      'GET /v1/articles/b/content': route('b'),
      'GET /v1/articles/c/content': route('c'),
    });
    const storage = createMemoryKeyValueStore();
    const client = axios.create({ baseURL: server.url, adapter: nodeHttpAdapter });
    return { storage, content: createArticleContentStore(storage, client) };
  }
  const fetched = () => server.requests.map((request) => request.path);
  const article = (id: string, contentVersion: string | null = 'v1') => ({ id, contentVersion });

  it('fetches what the newest entries lack, once per version, and forgets removed articles', async () => {
    const { storage, content } = await setUp();
    // `c` has no content version, so sync passes it over. The other two are fetched one at a time,
    // which makes the order of requests predictable.
    await content.sync([article('a'), article('b'), article('c', null)], ['a', 'b', 'c']);
    expect(fetched()).toEqual(['/v1/articles/a/content', '/v1/articles/b/content']);

    await content.sync([article('a'), article('b')], ['a', 'b']);
    expect(fetched()).toHaveLength(2);

    // The index still holds `b` at v1, so asking for v2 fetches it again, while `a`, missing from
    // the keep list, loses its copy.
    versions.b = 'v2';
    await content.sync([article('b', 'v2')], ['b']);
    expect(fetched()).toEqual([
      '/v1/articles/a/content',
      '/v1/articles/b/content',
      '/v1/articles/b/content',
    ]);
    expect(storage.entries.has(`${ARTICLE_CONTENT_PREFIX}a`)).toBe(false);
    expect(await content.load(article('b', 'v2'))).toBe('<p>b v2</p>');
    // Still three requests: the load was answered from the copy that sync stored.
    expect(fetched()).toHaveLength(3);
  });

  it('reads offline the copy it holds, even an older one, and says so when it holds none', async () => {
    const { content } = await setUp();
    await content.sync([article('a')], ['a', 'b']);
    await server.close();
    expect(await content.load(article('a'))).toBe('<p>a v1</p>');
    // v2 is not held and its fetch fails, so the older v1 text is returned.
    expect(await content.load(article('a', 'v2'))).toBe('<p>a v1</p>');
    // `b` was in the keep list but not among the newest, so nothing was fetched for it.
    await expect(content.load(article('b'))).rejects.toThrow(CONTENT_UNAVAILABLE_MESSAGE);
  });

  it('forgets everything when cleared', async () => {
    const { storage, content } = await setUp();
    await content.sync([article('a'), article('b')], ['a', 'b']);
    await content.clear();
    expect(
      [...storage.entries.keys()].filter((key) => key.startsWith(ARTICLE_CONTENT_PREFIX)),
    ).toEqual([]);
    // With the server gone, a load could succeed only from a copy that survived the clear.
    await server.close();
    await expect(content.load(article('a'))).rejects.toThrow(CONTENT_UNAVAILABLE_MESSAGE);
  });
});
