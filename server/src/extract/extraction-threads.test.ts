/*
 * Checks the bounds that refuse a page from its text alone, then the thread pool that reads pages
 * under time and memory limits. The pool tests share two threads, while the limit tests build
 * their own pools with one tight limit each. After each failure another page is read, to show that
 * the pool recovers.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { hostilePages } from '../test/hostile-pages.ts';
import { articlePage } from '../test/site.ts';
import { ExtractionThreads } from './extraction-threads.ts';
import { cutNonText, PageLimitError, pageOverBounds } from './page-bounds.ts';

const url = 'https://gazette.example/story';

describe('page bounds', () => {
  it('cuts what is never text in one pass, leaving JSON-LD and text after a closed cut', () => {
    // An unclosed script or comment takes the rest of the page with it, while an unclosed svg is
    // kept, so the text after it survives.
    const cases: [string, string][] = [
      ['a<script>x()</script>b<style>p{}</style>c<!-- n -->d', 'abcd'],
      ['a<svg><path/></svg>b<SCRIPT src=x></SCRIPT >c', 'abc'],
      [
        '<script type="application/ld+json">{}</script>a',
        '<script type="application/ld+json">{}</script>a',
      ],
      ['a<script>never closed<p>b', 'a'],
      ['a<!-- never closed <p>b', 'a'],
      ['a<svg><text>open drawing</text>b', 'a<svg><text>open drawing</text>b'],
      ['a<svg>x</svg>b<svg>open', 'ab<svg>open'],
    ];
    for (const [html, cut] of cases) assert.equal(cutNonText(html), cut, html);
  });

  it('refuses hostile pages before any DOM is built, and lets real ones through', () => {
    for (const [name, html] of Object.entries(hostilePages)) {
      // This page stays within the bounds; the pool test below expects it to end with no article
      // instead.
      if (name === 'unclosed openers') continue;
      assert.match(pageOverBounds(cutNonText(html)) ?? 'none', /elements|attributes|deep/, name);
    }
    assert.equal(pageOverBounds(articlePage('Pier repairs')), null);
    // If each unclosed paragraph counted as a level, this page would be 5,200 deep instead of
    // about 200.
    assert.equal(
      pageOverBounds(`${'<div>'.repeat(200)}${'<p>para'.repeat(5_000)}${'</div>'.repeat(200)}`),
      null,
      'unclosed paragraphs add no depth',
    );
  });
});

describe('extraction threads', () => {
  const threads = new ExtractionThreads({ threads: 2, timeLimitMs: 10_000, memoryMb: 128 });
  after(() => threads.close());

  it('reads a page on a thread', async () => {
    const article = await threads.extract(articlePage('Pier repairs'), url);
    assert.equal(article?.title, 'Pier repairs');
  });

  it('ends every hostile page over a limit or with no article, and reads the next page', async () => {
    // All pages are sent at once to two threads, so the others wait in the queue while threads
    // ahead of them may be ended and replaced.
    const outcomes = await Promise.all(
      Object.entries(hostilePages).map(async ([name, html]) => {
        const outcome = await threads.extract(html, url).then(
          (article) => (article ? `read as ${article.title}` : 'no article'),
          (e: unknown) => (e instanceof PageLimitError ? 'over a limit' : String(e)),
        );
        return [name, outcome];
      }),
    );
    assert.deepEqual(Object.fromEntries(outcomes), {
      'deep nesting': 'over a limit',
      'deep drawing left open': 'over a limit',
      'many elements': 'over a limit',
      'huge attribute list': 'over a limit',
      'unclosed openers': 'no article',
    });
    assert.equal((await threads.extract(articlePage('After'), url))?.title, 'After');
  });

  it('ends a thread over its time or memory limit and starts another for the next page', async () => {
    // The page must stay within the bounds, or it would be refused as too complex and miss the
    // expected reason.
    const slow = `<body><article>${'<p>A few words of a long page.</p>'.repeat(90_000)}</article></body>`;
    // Each pool is generous with the limit it does not test, so that the intended one is hit
    // first.
    const cases: [string, ExtractionThreads, RegExp][] = [
      [
        'time',
        new ExtractionThreads({ threads: 1, timeLimitMs: 200, memoryMb: 256 }),
        /longer than/,
      ],
      [
        'memory',
        new ExtractionThreads({ threads: 1, timeLimitMs: 60_000, memoryMb: 32 }),
        /memory/,
      ],
    ];
    for (const [limit, pool, reason] of cases) {
      try {
        await assert.rejects(pool.extract(slow, url), (e: unknown) => {
          assert.ok(e instanceof PageLimitError, `${limit}: ${String(e)}`);
          assert.match(e.message, reason, limit);
          return true;
        });
        // With a single thread, this page can be read only by a replacement. It also shows that
        // loading the code is not charged to the 200 ms limit.
        assert.equal((await pool.extract(articlePage('Next'), url))?.title, 'Next', limit);
      } finally {
        await pool.close();
      }
    }
  });

  it('stops a page when its job is aborted', async () => {
    const stop = new AbortController();
    const slow = threads.extract(
      `<body>${'<p>words here</p>'.repeat(90_000)}</body>`,
      url,
      stop.signal,
    );
    // The abort reason itself must come back as the rejection.
    setTimeout(() => stop.abort(new Error('worker stopping')), 100);
    await assert.rejects(slow, /worker stopping/);
    assert.equal((await threads.extract(articlePage('Still'), url))?.title, 'Still');
  });
});
