/*
 * Checks the HTML text that readerDocument produces and the content security policy that
 * readerPolicy writes into it. The tests start from one shared article, colour set and set of
 * metrics, and vary single fields by spreading. They compare strings only: that images are hidden
 * or blocked is verified as a written rule, not as an effect in a browser.
 */
import {
  ReaderArticle,
  ReaderColors,
  ReaderMetrics,
  readerDocument,
  readerPolicy,
} from './readerDocument';

/**
 * The values all differ, so a colour found in the output points to a single role.
 */
const colors: ReaderColors = {
  background: '#111111',
  text: '#222222',
  paragraph: '#333333',
  highlight: '#444444',
  title: '#555555',
  highlightedBackground: '#666666',
  meta: '#777777',
  link: '#888888',
};
const metrics: ReaderMetrics = {
  body: 17,
  title2: 24,
  title3: 20,
  footnote: 13,
  tiny: 10,
  default: 12,
  large: 20,
};

/**
 * The plain-text fields carry markup and quotes to show escaping, and the HTML carries dollar
 * sequences that String.replace would expand in a replacement string.
 */
const article: ReaderArticle = {
  title: 'Tides & <Moons>',
  url: 'https://news.example.com/tides?utm=1',
  canonicalUrl: 'https://canonical.example.org/tides',
  authorName: 'Ada "the tide" Lovelace',
  imageUrl: 'https://img.example.com/a.jpg?x=1&y="2"',
  html: '<p>Prices: $1, $& and $$ and $\' stay.</p><img src="inline.jpg">',
  language: { rightToLeft: false },
};

/**
 * Cuts off the head, whose style sheet names classes such as image-header and would spoil checks
 * that a text is absent.
 */
const body = (doc: string) => doc.slice(doc.indexOf('<body>'));

describe('readerDocument', () => {
  it('keeps the article HTML, "$" sequences included, inside the content division, without its images', () => {
    const doc = readerDocument(article, colors, metrics);
    // The inline image that ends the sample HTML is gone, while the dollar sequences come through
    // as typed.
    expect(doc).toContain(`<div class="content"><p>Prices: $1, $& and $$ and $' stay.</p></div>`);
    expect(doc).not.toContain('[ARTICLE_HTML_PLACEHOLDER]');
  });

  it('escapes title, author, image address and link', () => {
    // The canonical address takes precedence over `url`, so its quote and script tag are what
    // reach the link.
    const doc = body(
      readerDocument(
        { ...article, url: 'x', canonicalUrl: 'https://e.org/"><script>' },
        colors,
        metrics,
      ),
    );
    expect(doc).toContain('<h1>Tides &amp; &lt;Moons&gt;</h1>');
    expect(doc).toContain('<strong>Ada &quot;the tide&quot; Lovelace</strong>');
    expect(doc).toContain('src="https://img.example.com/a.jpg?x=1&amp;y=&quot;2&quot;"');
    expect(doc).toContain('href="https://e.org/&quot;&gt;&lt;script&gt;"');
    expect(doc).not.toContain('<script>');
  });

  it('links to the canonical address with its host name', () => {
    expect(readerDocument(article, colors, metrics)).toContain(
      '<a href="https://canonical.example.org/tides">View on canonical.example.org</a>',
    );
    // Without a canonical address both the link and the host name shown come from `url`.
    expect(readerDocument({ ...article, canonicalUrl: null }, colors, metrics)).toContain(
      'View on news.example.com</a>',
    );
  });

  it('leaves out the image division and the author line when they are absent', () => {
    const doc = body(
      readerDocument({ ...article, imageUrl: null, authorName: '' }, colors, metrics),
    );
    expect(doc).not.toContain('image-header');
    // The title is followed directly by the element holding the link, so even an empty author
    // element between them would fail the match.
    expect(doc).toMatch(/<\/h1><strong><a /);
  });

  // Only a true flag gives rtl; an article without language data is treated as left to right.
  it.each([
    [{ rightToLeft: true }, 'rtl'],
    [{ rightToLeft: false }, 'ltr'],
    [null, 'ltr'],
  ])('language %p writes the body direction %s', (language, direction) => {
    expect(readerDocument({ ...article, language }, colors, metrics)).toContain(
      `body { direction: ${direction};`,
    );
  });

  // The link to the original depends on the address alone: the article with empty HTML still has
  // its `url`, while the other two cases have none.
  it.each([
    ['no article', null, false],
    ['empty HTML', { ...article, html: '' }, true],
    ['no HTML and no address', { ...article, html: null, url: '' }, false],
  ])('%s gives the fallback document', (_name, input, hasLink) => {
    const doc = readerDocument(input, colors, metrics);
    expect(doc).toContain('<h1>Insufficient article data</h1>');
    expect(doc.includes('View the original article')).toBe(hasLink);
    expect(doc).toContain('<meta name="viewport" content="width=device-width">');
  });

  it('writes the colour roles and hides images inside the article body', () => {
    const doc = readerDocument(article, colors, metrics);
    expect(doc).toContain('background-color: #111111');
    expect(doc).toContain('.content img, .content figure { display: none; }');
  });

  // The query is cut off, so a.jpg?x=1 is allowed as a.jpg. A semicolon would end the directive
  // and a javascript address is neither http nor https, so both give 'none', as null does.
  it.each([
    ['https://img.example.com/a.jpg?x=1', 'img-src https://img.example.com/a.jpg'],
    ['https://img.example.com/a;b.jpg', "img-src 'none'"],
    ['javascript:alert(1)', "img-src 'none'"],
    [null, "img-src 'none'"],
  ])('lets the frame load the header image %p and nothing else', (imageUrl, images) => {
    expect(readerPolicy(imageUrl)).toBe(`default-src 'none'; style-src 'unsafe-inline'; ${images}`);
    const doc = readerDocument({ ...article, imageUrl }, colors, metrics);
    // The policy sits in an attribute and is escaped there, so its single quotes appear as
    // entities.
    expect(doc).toContain(
      '<meta http-equiv="Content-Security-Policy" content="default-src &#39;none&#39;',
    );
  });
});
