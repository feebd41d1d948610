/*
 * Tests sanitiseArticleHtml from two sides: hostile input must leave nothing able to run script,
 * and ordinary article markup must survive. The first test parses each output into a DOM and lets
 * scriptRisks list what breaks its own allowlists, so it does not rely on the sanitiser's
 * configuration. The second compares exact output strings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseHTML } from 'linkedom';
import { fixtureLines, fixturesMissing } from '../test/fixtures.ts';
import { sanitiseArticleHtml } from './sanitise.ts';

/**
 * Mirrors the attribute names the sanitiser allows, without regard to tag. A name newly allowed
 * there must be added here, or outputs carrying it count as risks.
 */
const SAFE_ATTRIBUTES = new Set([
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'scope',
  'start',
  'reversed',
  'datetime',
  'dir',
  'lang',
]);
const SCRIPT_CAPABLE = new Set([
  'script',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'frame',
  'frameset',
  'applet',
  'template',
  'video',
  'audio',
  'source',
  'isindex',
  'marquee',
]);

/** Every way the output could run script, as a browser parsing it would see it. */
function scriptRisks(output: string): string[] {
  // Parsing the output finds real elements and attributes, where a text search would also hit
  // harmless escaped text.
  const { document } = parseHTML(`<!doctype html><html><body>${output}</body></html>`);
  const risks: string[] = [];
  for (const element of document.body.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (SCRIPT_CAPABLE.has(tag)) risks.push(`<${tag}>`);
    for (const { name, value } of element.attributes) {
      if (!SAFE_ATTRIBUTES.has(name.toLowerCase())) risks.push(`${tag}[${name}]`);
      if (name === 'href' || name === 'src') {
        const allowed = tag === 'a' ? ['http:', 'https:', 'mailto:'] : ['http:', 'https:'];
        let protocol = '';
        try {
          protocol = new URL(value).protocol;
        } catch {
          // URL throws on an address without a scheme. "relative" is in neither allowed list, so
          // such a link is reported as well.
          protocol = 'relative';
        }
        if (!allowed.includes(protocol)) risks.push(`${tag}[${name}=${value}]`);
      }
    }
  }
  return risks;
}

describe('article HTML sanitiser', () => {
  it(
    'leaves nothing that can run script in any XSS vector, and is stable',
    { skip: fixturesMissing },
    () => {
      const vectors = fixtureLines('security/xss-vectors.txt');
      // Guards against a truncated fixture file, with which the loop would pass while testing
      // little.
      assert.ok(vectors.length > 600);
      // The joined run lets an unclosed tag or quote in one vector affect those after it.
      for (const vector of [...vectors, vectors.join('\n')]) {
        const once = sanitiseArticleHtml(vector);
        assert.deepEqual(scriptRisks(once), [], `${vector} → ${once}`);
        // A second pass must change nothing, which shows that the output does not turn into
        // different markup when parsed again.
        assert.equal(sanitiseArticleHtml(once), once, `sanitising twice changes ${vector}`);
      }
    },
  );

  it('keeps the article itself', () => {
    // Pairs of input and exact output. An image whose address is refused disappears, whereas a
    // refused link keeps its element and text.
    const cases: [string, string][] = [
      [
        '<p>A <strong>bold</strong> <em>claim</em></p>',
        '<p>A <strong>bold</strong> <em>claim</em></p>',
      ],
      [
        '<a href="https://example.com/x" onclick="steal()">link</a>',
        '<a href="https://example.com/x">link</a>',
      ],
      ['<a href="mailto:ed@example.com">mail</a>', '<a href="mailto:ed@example.com">mail</a>'],
      [
        '<img src="https://example.com/a.jpg" alt="A" onerror="x()">',
        '<img src="https://example.com/a.jpg" alt="A" />',
      ],
      ['<img src="data:image/png;base64,AAAA">', ''],
      ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
      ['<p style="color:red" class="lead" id="x">t</p>', '<p>t</p>'],
      [
        '<table><tr><td colspan="2">c</td></tr></table>',
        '<table><tr><td colspan="2">c</td></tr></table>',
      ],
      ['<p>x</p><script>alert(1)</script><style>p{}</style>', '<p>x</p>'],
    ];
    for (const [input, expected] of cases)
      assert.equal(sanitiseArticleHtml(input), expected, input);
  });
});
