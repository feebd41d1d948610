/*
 * Checks the line between articles fetched from a site, which users share, and articles made from
 * HTML a user sent, which stay with that user. Each check follows one path: a save posts an
 * address with or without HTML, `settled` waits for extraction, and the article's id, title and
 * text show whose copy the user got. Sent pages carry the word SECRET, so a leak can be found by
 * searching the text. The local site counts requests per path, which shows whether a page was
 * fetched or an existing article reused. Those counts last for a whole engine's suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteAccount } from '../accounts/service.ts';
import {
  call,
  engines,
  eventually,
  THREAD_START_MS,
  newUser,
  startTestServer,
  type TestServer,
} from '../test/harness.ts';
import { articlePage, html, startSite, type Page } from '../test/site.ts';

/**
 * The fields that tell one copy from another. `isCompatible` is false when extraction yielded a
 * poor result, as with the consent page.
 */
interface Article {
  id: string;
  status: string;
  title: string;
  html: string | null;
  isCompatible: boolean;
}
interface Item {
  id: string;
  article: Article;
}

/**
 * Swaps the canonical link in a generated page for another address, which may be relative. If the
 * page had no such link, `replace` would return it unchanged and the test would check nothing.
 */
const canonicalTo = (title: string, href: string) =>
  articlePage(title).replace(
    /<link rel="canonical"[^>]*>/,
    `<link rel="canonical" href="${href}">`,
  );
/**
 * A page with almost no text, which extraction finishes but marks as not compatible. It is both
 * served by the site and sent by a user.
 */
const consentWall =
  '<html><head><title>Before you continue</title></head><body><p>Before you continue, accept our cookies.</p></body></html>';

for (const engine of engines) {
  describe(`private articles on ${engine}`, () => {
    let server: TestServer;
    let site: Awaited<ReturnType<typeof startSite>>;
    const requests = new Map<string, number>();
    // Wraps a page so that a request is counted before it is answered. The query is cut off first,
    // so `/planted?utm_medium=mail` counts as `/planted`.
    const counted =
      (page: Page): Page =>
      (q, r) => {
        const path = (q.url ?? '').split('?')[0];
        requests.set(path, (requests.get(path) ?? 0) + 1);
        page(q, r);
      };
    before(async () => {
      site = await startSite({
        '/statement': counted(html(articlePage('Public statement page'))),
        '/planted': counted(html(articlePage('The real page'))),
        '/by-id': counted(html(articlePage('Fetched for the link'))),
        '/consent': counted(html(consentWall)),
        '/claims-other-site': html(canonicalTo('Taker', 'https://victim.example/story')),
        '/claims-own-site': html(canonicalTo('Moved story', '/new-home')),
        '/new-home': counted(html(articlePage('Moved story'))),
        '/private-canonical': counted(html(articlePage('Public canonical target'))),
      });
      server = await startTestServer(engine, {
        config: { fetchAllowLoopback: true, workerConcurrency: 4 },
      });
    });
    after(async () => {
      await server.stop();
      await site.close();
    });

    // Saves and waits, so callers get the article in its end state as this user's list shows it,
    // not as the first answer had it.
    const save = async (token: string, articleUrl: string, documentHtml?: string) => {
      const saved = await call<Item>(server.url, 'POST', '/v1/playlist/articles', {
        token,
        body: { articleUrl, documentHtml },
      });
      assert.equal(saved.status, 201, JSON.stringify(saved.body));
      return settled(token, saved.body.article.id);
    };
    const playlist = async (token: string) =>
      (await call<Item[]>(server.url, 'GET', '/v1/playlist', { token })).body;
    // Finds the article by the id the save returned, so that id has to stay the same through
    // extraction.
    const settled = (token: string, articleId: string) =>
      eventually(async () => {
        const item = (await playlist(token)).find((i) => i.article.id === articleId);
        return item && ['finished', 'failed'].includes(item.article.status)
          ? item.article
          : undefined;
      }, THREAD_START_MS);
    // Puts the secret at the start of the article text, where extraction keeps it, and `extra` at
    // the end of the head. `replace` gives `$` a special meaning in the new text, so secrets
    // should not contain one.
    const secretPage = (title: string, secret: string, extra = '') =>
      articlePage(title)
        .replace('<article>', `<article><p>${secret}</p>`)
        .replace('</head>', `${extra}</head>`);

    it('keeps what one user sent from every other user, by address, id and canonical address', async () => {
      const ada = await newUser(server.url);
      const bob = await newUser(server.url);
      const cases: {
        name: string;
        /** Ada's save: the page address and the HTML she sends. */
        ada: [string, string];
        /** What Bob does afterwards, answering the article he gets. */
        bob: (adas: Article) => Promise<Article>;
        /**
         * The title Bob must see. It differs from the title Ada sent, so a match proves he has the
         * public copy.
         */
        bobReads: string;
        /**
         * Set where Bob's step must cause exactly one request to this path.
         */
        fetches?: string;
      }[] = [
        {
          name: 'same address',
          ada: [`${site.url}/statement`, secretPage('Statement', 'SECRET IBAN DE00 1234')],
          bob: () => save(bob.token, `${site.url}/statement`),
          bobReads: 'Public statement page',
        },
        {
          name: 'same address, another spelling',
          ada: [`${site.url}/planted?utm_source=x`, secretPage('Forged', 'SECRET forged text')],
          bob: () => save(bob.token, `${site.url}/planted?utm_medium=mail`),
          bobReads: 'The real page',
          fetches: '/planted',
        },
        {
          name: 'by id',
          ada: [`${site.url}/by-id`, secretPage('By id', 'SECRET by id')],
          bob: async (adas) => {
            // Bob knows the id of Ada's private article. The request succeeds, but with another
            // article, built by fetching the same address.
            const added = await call<Item>(server.url, 'POST', `/v1/playlist/articles/${adas.id}`, {
              token: bob.token,
            });
            assert.equal(added.status, 201);
            return settled(bob.token, added.body.article.id);
          },
          bobReads: 'Fetched for the link',
          fetches: '/by-id',
        },
        {
          name: 'by the canonical address a private page declares',
          ada: [
            'https://elsewhere.example/private',
            secretPage(
              'Canonical',
              'SECRET canonical',
              `<link rel="canonical" href="${site.url}/private-canonical">`,
            ),
          ],
          bob: () => save(bob.token, `${site.url}/private-canonical`),
          bobReads: 'Public canonical target',
        },
      ];
      for (const c of cases) {
        // Ada goes first, so her private copy already exists when Bob asks for the page.
        const adas = await save(ada.token, ...c.ada);
        assert.equal(adas.status, 'finished', c.name);
        assert.match(adas.html ?? '', /SECRET/, `${c.name}: Ada reads what she sent`);
        // Taken after Ada's save and before Bob's step, so the difference of one belongs to Bob.
        // Without `fetches` the number is not used.
        const before = requests.get(c.fetches ?? '') ?? 0;
        const bobs = await c.bob(adas);
        assert.notEqual(bobs.id, adas.id, c.name);
        assert.equal(bobs.title, c.bobReads, c.name);
        assert.doesNotMatch(bobs.html ?? '', /SECRET/, c.name);
        if (c.fetches)
          assert.equal(requests.get(c.fetches), before + 1, `${c.name}: the site was asked`);
        // And Ada still gets her own when she saves the address again without HTML.
        assert.equal((await save(ada.token, c.ada[0])).id, adas.id, `${c.name}: Ada's own again`);
      }
      // A last look over Bob's whole list, in case an entry other than the one a case returned
      // holds Ada's text.
      assert.ok(
        (await playlist(bob.token)).every((i) => !/SECRET/.test(i.article.html ?? '')),
        "nothing of Ada's in Bob's playlist",
      );
    });

    it('shares fetched pages, merging a canonical address only within the same site', async () => {
      const [ada, bob] = [await newUser(server.url), await newUser(server.url)];
      const taker = await save(ada.token, `${site.url}/claims-other-site`);
      // Uses `call` directly because the id is enough here. `save` would wait for extraction of an
      // address that no test site serves.
      const victim = await call<Item>(server.url, 'POST', '/v1/playlist/articles', {
        token: bob.token,
        body: { articleUrl: 'https://victim.example/story' },
      });
      assert.notEqual(victim.body.article.id, taker.id, 'another site is not taken over');

      // This page names `/new-home` as its canonical address. Both are on the same site, so the
      // finished article is found under that address as well.
      const moved = await save(ada.token, `${site.url}/claims-own-site`);
      const again = await save(bob.token, `${site.url}/new-home`);
      assert.equal(
        again.id,
        moved.id,
        'the canonical address of the same site is the same article',
      );
      // Bob's save reused Ada's article, so the page was never requested. A path without requests
      // has no entry in the map, hence the 0.
      assert.equal(requests.get('/new-home') ?? 0, 0);
    });

    it("puts a user's own better HTML in place of their poor extraction, and only for them", async () => {
      const [ada, bob] = [await newUser(server.url), await newUser(server.url)];
      const poor = await save(ada.token, `${site.url}/consent`);
      assert.equal(poor.isCompatible, false);
      // Noted before the better copy arrives, to show later that the entry stays and just its
      // article changes.
      const entry = (await playlist(ada.token)).find((i) => i.article.id === poor.id);
      const better = await save(
        ada.token,
        `${site.url}/consent`,
        secretPage('Full story', 'SECRET full'),
      );
      assert.equal(better.isCompatible, true);
      const list = await playlist(ada.token);
      // Comparing the full list also rules out a second entry for the same page. Keeping the entry
      // id means whatever is tied to the entry does not move.
      assert.deepEqual(
        list.map((i) => [i.id, i.article.id]),
        [[entry?.id, better.id]],
        'one entry, the same one, now with the better article',
      );
      // Bob still gets the poor public copy: Ada's HTML must not improve, or reveal itself in,
      // what others see.
      assert.equal((await save(bob.token, `${site.url}/consent`)).isCompatible, false);
      // Sending a poor copy again is read again; a good one is kept.
      assert.equal((await save(ada.token, `${site.url}/consent`, consentWall)).id, better.id);
    });

    it("deletes a user's private articles with the account", async () => {
      const ada = await newUser(server.url);
      // HTML is sent along, so the article is Ada's own and the address is not needed for a fetch.
      const kept = await save(
        ada.token,
        'https://bank.example/statement',
        secretPage('Bank', 'SECRET'),
      );
      const me = await call<{ id: string }>(server.url, 'GET', '/v1/me', { token: ada.token });
      // Called on the service itself, so the tables can be checked as soon as it returns.
      await deleteAccount(server.services, me.body.id);
      const left = await server.services.db
        .selectFrom('articles')
        .select('id')
        .where((eb) => eb.or([eb('id', '=', kept.id), eb('owner_id', '=', me.body.id)]))
        .execute();
      assert.deepEqual(left, []);
      const versions = await server.services.db
        .selectFrom('playlist_versions')
        .select('user_id')
        .where('user_id', '=', me.body.id)
        .execute();
      assert.deepEqual(versions, [], 'nothing of the account is left');
    });
  });
}
