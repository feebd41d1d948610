/*
 * Runs the whole extraction on small in-memory pages and checks the record that comes out, along
 * with language choice and reading time on their own. Most page tests wrap a fragment with one
 * shared helper, so that a case varies only in its body, its head or its root attributes. No test
 * touches the network: page addresses serve only as the base for links and metadata.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { articlePage } from '../test/site.ts';
import { extractArticle } from './extract.ts';
import { articleLanguage } from './language.ts';
import { readingTimeSeconds } from './reading-time.ts';

const story = (text: string, head = '', htmlAttributes = '') =>
  `<html ${htmlAttributes}><head><title>A story</title>${head}</head><body><article><h1>A story</h1>` +
  `${text}</article></body></html>`;

describe('article extraction', () => {
  it('makes links and images absolute against the page or its base element', () => {
    // The forty repeats give Readability enough prose to keep the paragraph. From /2024/01/story,
    // "../other" climbs out of 01 to /2024/other; from the base's /root/ it climbs to /other on
    // the base's own host.
    const body = `<p>${'Words to read here. '.repeat(40)}<a href="../other">other</a> <img src="img/a.png" data-src="img/real.png"></p>`;
    const cases: [string, string, string, string][] = [
      ['page address', '', 'https://news.example/2024/01/story', 'https://news.example/2024/other'],
      [
        'base element',
        '<base href="https://cdn.example/root/">',
        'https://news.example/2024/01/story',
        'https://cdn.example/other',
      ],
    ];
    for (const [name, head, url, link] of cases) {
      const result = extractArticle(story(body, head), url);
      assert.ok(result, name);
      assert.match(result.html, new RegExp(`href="${link}"`), name);
      // The pattern also matches inside data-src="img/, so neither the placeholder nor the
      // lazy-loading address may stay relative.
      assert.doesNotMatch(result.html, /src="img\//, `${name}: no relative image`);
    }
  });

  it('reads the metadata the record shows', () => {
    const result = extractArticle(articlePage('Pier repairs'), 'https://gazette.example/pier');
    assert.ok(result);
    assert.deepEqual(
      {
        title: result.title,
        canonicalUrl: result.canonicalUrl,
        sourceName: result.sourceName,
        authorName: result.authorName,
        imageUrl: result.imageUrl,
        language: result.language,
        isCompatible: result.isCompatible,
      },
      {
        title: 'Pier repairs',
        canonicalUrl: 'https://gazette.example/articles/Pier%20repairs',
        sourceName: 'The Gazette',
        authorName: 'Jane Reporter',
        imageUrl: 'https://gazette.example/images/lead.jpg',
        language: 'en',
        isCompatible: true,
      },
    );
    // The cut keeps at most 299 characters and adds an ellipsis, so 300 is reached but not passed.
    assert.ok(result.description && result.description.length <= 300);
  });

  it('marks short or link-heavy extractions as unreliable', () => {
    // Sixty headlines of 25 or 26 characters make about 1,550 characters, well over the 500
    // minimum, so length alone would not mark this list as unreliable.
    const links = Array.from(
      { length: 60 },
      (_, i) => `<a href="/p/${i}">Another headline number ${i}</a>`,
    ).join(' ');
    const cases: [string, string, boolean][] = [
      ['a full article', `<p>${'A sentence of the article body. '.repeat(40)}</p>`, true],
      ['a teaser', '<p>Subscribe to read the rest of this story.</p>', false],
      ['a list of links', `<p>${links}</p>`, false],
    ];
    for (const [name, body, compatible] of cases) {
      const result = extractArticle(story(body), 'https://example.com/a');
      // A null result counts as unreliable too, since Readability may find no article at all in
      // such pages.
      assert.equal(result?.isCompatible ?? false, compatible, name);
    }
  });

  it('takes the declared language, else detects it from the text', () => {
    const dutch =
      'De gemeenteraad heeft dinsdag besloten dat de oude pier voor de zomer wordt hersteld, zodat de vissers weer veilig kunnen aanleggen.';
    // A usable declaration wins even when the text is plainly in another language, and is cut to
    // its lower-case primary part. A malformed one falls back to detection, which gives null for a
    // text as short as "ok".
    const cases: [string | null, string, string | null][] = [
      ['en-GB', dutch, 'en'],
      ['DE_at', dutch, 'de'],
      [null, dutch, 'nl'],
      ['not a tag!', dutch, 'nl'],
      [
        null,
        'Der Stadtrat hat am Dienstag beschlossen, dass der alte Pier vor dem Sommer repariert wird, damit die Fischer wieder sicher anlegen können.',
        'de',
      ],
      [null, 'ok', null],
    ];
    for (const [declared, text, expected] of cases)
      assert.equal(articleLanguage(declared, text), expected, `${declared} ${text.slice(0, 20)}`);
    const result = extractArticle(
      story(`<p>${dutch.repeat(5)}</p>`, '', 'lang="nl-NL"'),
      'https://example.nl/a',
    );
    assert.equal(result?.language, 'nl');
  });

  it('estimates reading time in seconds', () => {
    assert.equal(readingTimeSeconds(''), 0);
    assert.equal(readingTimeSeconds('one two three'), 60, 'at least a minute');
    assert.equal(readingTimeSeconds('word '.repeat(2300)), 600);
    // Eight words times 460 is 3,680; at 230 words a minute that is 16 minutes, or 960 seconds.
    assert.equal(
      readingTimeSeconds("it's a well-known co-op, isn't it? ".repeat(460)),
      960,
      'eight words: apostrophes join, hyphens part',
    );
    // Fourteen characters times 100 count as 700 words, which at 230 a minute is 182.6 seconds,
    // rounded to 183.
    assert.equal(
      readingTimeSeconds('港口的旧码头将在夏天之前修好'.repeat(100)),
      183,
      'two characters a word',
    );
  });

  it('answers nothing for a page without text', () => {
    assert.equal(
      extractArticle('<html><body><script>x()</script></body></html>', 'https://example.com/'),
      null,
    );
  });
});
