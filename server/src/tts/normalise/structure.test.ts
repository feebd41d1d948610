/*
 * Feeds small HTML articles through speechParagraphs and compares the whole returned array, so an
 * extra, missing or reordered paragraph fails just as wrong text does. One table holds the cases
 * read in the default language; a separate test passes a language code, for which the table has no
 * column. The HTML is a body fragment that speechParagraphs wraps in a document of its own, so the
 * cases share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { speechParagraphs } from './structure.ts';

// A full stop is added only where closing punctuation is lacking: "One" becomes "One." while
// "Two?" stays. Blocks and line breaks both end a paragraph, so one p element with a br gives two.
describe('the text that is spoken', () => {
  // Test name, title, HTML body, expected paragraphs; the title comes first unless it is empty. In
  // the contents case the entries, stripped of numbering, are history, early years, uses and see
  // also. All four are headings, above the 80% needed, so the list is dropped together with the
  // "Contents." collected just before it. The closing list has three entries, the fewest that can
  // count as contents, but none is a heading, so it is read.
  const cases: [string, string, string, string[]][] = [
    [
      'title first, paragraphs in order',
      'A title',
      '<p>First one.</p><div><p>Second <em>with</em> <a href="https://x.test/">a link</a>.</p></div>',
      ['A title.', 'First one.', 'Second with a link.'],
    ],
    [
      'captions and pictures are not read, code is replaced by one note',
      'T',
      '<figure><img src="https://x.test/a.png" alt="Alt text"><figcaption>A caption</figcaption></figure><p>Body.</p><pre>let x = 1;\nif (x) { run(x); }</pre><pre>$ npm install</pre>',
      ['T.', 'Body.', 'A code example is not read out.'],
    ],
    [
      'addresses read as their site, ones in brackets are left out',
      'T',
      '<p>Read more at https://www.example.com/a?b=c or visit www.example.org/page today (https://x.test/ref).</p>',
      ['T.', 'Read more at example.com or visit example.org today.'],
    ],
    [
      'note markers in superscript are not read, other superscripts are',
      'T',
      '<p>Water boils<sup>[3]</sup> at sea level<sup><a href="https://x.test/#n">a</a></sup>. E = mc<sup>2</sup> holds.</p>',
      ['T.', 'Water boils at sea level. E = mc2 holds.'],
    ],
    [
      'a contents list repeating the headings is read once, where the headings are',
      'T',
      '<h2>Contents</h2><ul><li><a href="https://x.test/#a">1 History</a><ul><li>1.1 Early years</li></ul></li><li>2 Uses</li><li>3 See also</li></ul>' +
        '<h2>History</h2><h3>Early years</h3><p>Old.</p><h2>Uses</h2><p>Many.</p><h2>See also</h2><ul><li>Other things</li><li>More</li><li>Again</li></ul>',
      [
        'T.',
        'History.',
        'Early years.',
        'Old.',
        'Uses.',
        'Many.',
        'See also.',
        'Other things.',
        'More.',
        'Again.',
      ],
    ],
    [
      'a data table is read row by row with its header cells',
      'T',
      '<table><caption>Results</caption><tr><th>Name</th><th>Votes</th><th>Share</th></tr><tr><td>Ann</td><td>120</td><td></td></tr><tr><td>Bob</td><td>80</td><td>40%</td></tr></table>',
      ['T.', 'Results.', 'Name: Ann, Votes: 120.', 'Name: Bob, Votes: 80, Share: 40%.'],
    ],
    [
      'a table without a header row reads each row as one sentence; a layout table as its blocks',
      'T',
      '<table><tr><td>Mon</td><td>Closed</td></tr></table><table><tr><td><p>First block.</p><p>Second block.</p></td></tr></table>',
      ['T.', 'Mon, Closed.', 'First block.', 'Second block.'],
    ],
    [
      'preformatted prose is read without its line wrapping, contents lines and page furniture',
      'T',
      '<pre>Internet-Draft              remoteStorage                  December 2014\n\n' +
        'Table of Contents\n\n   1. Introduction......................2\n\n' +
        '   This document describes a protocol for per-user storage on the\n   web, where each user keeps their data.\n\n' +
        'de Jong                  Expires 18 June 2015                [Page 2]\n</pre>',
      [
        'T.',
        'Table of Contents.',
        'This document describes a protocol for per-user storage on the web, where each user keeps their data.',
      ],
    ],
    [
      'headings and list items end their sentence',
      '',
      '<h2>Why it matters</h2><ul><li>One</li><li>Two?</li></ul>',
      ['Why it matters.', 'One.', 'Two?'],
    ],
    [
      'line breaks and spaces collapse',
      'T',
      '<p>Line one<br>line   two\n\nthree.</p>',
      ['T.', 'Line one.', 'line two three.'],
    ],
    [
      'an empty body leaves the title',
      'Only this',
      '<p> </p><figure><figcaption>x</figcaption></figure>',
      ['Only this.'],
    ],
  ];
  for (const [name, title, html, expected] of cases) {
    it(name, () => assert.deepEqual(speechParagraphs(title, html), expected));
  }

  it("says the code note in the article's language", () => {
    // The empty title adds no paragraph, so the note stands alone. The snippet has to be judged
    // code, not prose, for the note to appear.
    assert.deepEqual(speechParagraphs('', '<pre>x = f(y);</pre>', 'de'), [
      'Ein Codebeispiel wird nicht vorgelesen.',
    ]);
  });
});
