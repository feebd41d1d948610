/*
 * Runs `findSharedLink` over a table of texts, covering where a link starts, where it ends and
 * what comes back when there is none.
 */
import { findSharedLink } from './findSharedLink';

describe('findSharedLink', () => {
  it.each([
    ['a link alone', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    [
      'text before and after a link',
      'Read this: https://example.com/story/1 it is great',
      'https://example.com/story/1',
    ],
    ['the first of two links', 'http://a.example/1 and https://b.example/2', 'http://a.example/1'],
    ['a link after a line break', 'Title\nhttps://example.com/x\n', 'https://example.com/x'],
    ['mixed-case scheme', 'see HtTpS://Example.com/Path', 'HtTpS://Example.com/Path'],
    ['no link: the whole text', 'just some words', 'just some words'],
    ['a link with a blank ends at the blank', 'https://example.com/a b', 'https://example.com/a'],
    ['a scheme with nothing after it is no link', 'go to https:// now', 'go to https:// now'],
    ['no word boundary before the scheme', 'xhttps://example.com', 'xhttps://example.com'],
    ['ftp is not a web link', 'ftp://example.com/file', 'ftp://example.com/file'],
    ['empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(findSharedLink(text)).toBe(expected);
  });
});
