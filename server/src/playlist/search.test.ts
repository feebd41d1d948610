/*
 * Checks search from raw HTML to ranked ids: first how text and queries become words, then whether
 * articles stored before the index existed can be found. The word tests are pure and need no
 * database. The migration test runs once per engine on a database opened at an earlier schema
 * step, inserts articles and playlist entries directly, migrates, and then queries through
 * searchEntries. Rows must go in before the migration, since nothing here calls indexArticle.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { migrateToLatest } from '../db/migrate.ts';
import { engines, openTestDatabase } from '../test/harness.ts';
import { htmlText, searchEntries, searchTerms } from './search.ts';

describe('the words search reads', () => {
  // Tags go before entities are decoded, so the escaped &lt;b&gt; survives as the literal text <b>
  // and is not stripped as a tag.
  it('takes the text of sanitised HTML, tags as spaces and entities decoded', () => {
    assert.equal(
      htmlText(
        '<h1>Fish &amp; chips</h1><p>caf&#233; &lt;b&gt; &#x1F41F;</p><p>sea</p><p>diving</p>',
      ),
      'Fish & chips café <b> 🐟 sea diving',
    );
  });

  // The first query folds to cafe, brule, cafe, and the repeat is dropped. Words that could be
  // operators, OR and NEAR, come out as ordinary lower-case terms.
  it('splits a query into folded words, and finds none in syntax alone', () => {
    for (const [query, terms] of [
      ['Café  BRÛLÉ café', ['cafe', 'brule']],
      ['"e-mail":* OR (NEAR)', ['e', 'mail', 'or', 'near']],
      ['नमस्ते दुनिया', ['नमस्ते', 'दुनिया']], // marks that belong to their letters stay
      ['東京 2026', ['東京', '2026']],
      ['"*():^-\'&|!\\', []],
    ] as const) {
      assert.deepEqual(searchTerms(query), terms, query);
    }
  });
});

for (const engine of engines) {
  describe(`the search index of a database from before it, on ${engine}`, () => {
    it('is filled from the stored articles when the migration runs', async () => {
      const database = await openTestDatabase(engine, '0011');
      const { db } = database.handle;
      try {
        const now = new Date().toISOString();
        await db
          .insertInto('users')
          .values({
            id: 'u1',
            email: 'a@example.com',
            password_hash: 'x',
            created_at: now,
            updated_at: now,
          })
          .execute();
        // Null html stands for an article not read yet, so it also gets status new and no source
        // name.
        const article = (id: string, title: string, html: string | null) => ({
          id,
          url: `https://news.example/${id}`,
          status: html === null ? ('new' as const) : ('finished' as const),
          title,
          canonical_url: null,
          source_name: html === null ? null : 'Deep Times',
          author_name: null,
          image_url: null,
          description: null,
          reading_time: null,
          is_compatible: 1,
          html,
          language_code: null,
          document_html: null,
          failure_reason: null,
          owner_id: null,
          created_at: now,
          updated_at: now,
        });
        // More than one batch of the backfill.
        const many = Array.from({ length: 450 }, (_, i) =>
          article(`a${String(i).padStart(3, '0')}`, `Filler ${i}`, `<p>Nothing ${i}</p>`),
        );
        await db
          .insertInto('articles')
          .values([
            ...many,
            article('z1', 'Under water', '<p>Fish &amp; chips</p><p>sea</p><p>diving</p>'),
            article('z2', 'https://news.example/pending-page', null),
          ])
          .execute();
        await db
          .insertInto('playlist_items')
          .values(
            [...many.map((a) => a.id), 'z1', 'z2'].map((id, i) => ({
              id: `p-${id}`,
              user_id: 'u1',
              article_id: id,
              order: i,
              archived_at: null,
              favorited_at: null,
              created_at: now,
            })),
          )
          .execute();

        await migrateToLatest(db, database.handle.schema);
        // Terms match as word starts and must all match. "chips" comes from z1's text and "deep"
        // from its source name, while "seadiving" fails because the tags between the paragraphs
        // became spaces. "pending" is found because z2's title is its address, split into words.
        for (const [terms, expected] of [
          [['diving'], ['p-z1']],
          [['chips', 'deep'], ['p-z1']], // text and source
          [['seadiving'], []],
          [['pending'], ['p-z2']], // the address of one not read yet
          [['nothing', '449'], ['p-a449']], // the last batch
        ] as const) {
          assert.deepEqual(await searchEntries(db, 'u1', [...terms]), expected, terms.join(' '));
        }
      } finally {
        await database.close();
      }
    });
  });
}
