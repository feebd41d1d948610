/*
 * Checks how `readSharedItem` turns a shared item into link, HTML and title: JSON items by their
 * fields, other types by the first link in the text. A second table holds the inputs that make it
 * throw.
 */
import { readSharedItem } from './readSharedItem';

describe('readSharedItem', () => {
  // Fields that are missing or not strings become '' and do not throw, and so does JSON such as
  // `null` that parses but is no object. A text without a link comes back whole as `url`; judging
  // it is left to the caller.
  it.each([
    [
      'JSON with url and html',
      { type: 'text/json', value: '{"url":"https://a.example/x","html":"<p>Hi</p>"}' },
      { url: 'https://a.example/x', documentHtml: '<p>Hi</p>', title: '' },
    ],
    [
      'JSON with url and title',
      { type: 'text/json', value: '{"url":"https://a.example/x","title":"A day"}' },
      { url: 'https://a.example/x', documentHtml: '', title: 'A day' },
    ],
    [
      'JSON with url only',
      { type: 'text/json', value: '{"url":"https://a.example/x"}' },
      { url: 'https://a.example/x', documentHtml: '', title: '' },
    ],
    [
      'JSON fields that are not texts',
      { type: 'text/json', value: '{"url":42,"html":{"a":1},"title":[]}' },
      { url: '', documentHtml: '', title: '' },
    ],
    [
      'JSON that is not an object',
      { type: 'text/json', value: 'null' },
      { url: '', documentHtml: '', title: '' },
    ],
    [
      'a plain text: only its link',
      { type: 'text/plain', value: 'Look https://a.example/x?y=1 now' },
      { url: 'https://a.example/x?y=1', documentHtml: '', title: '' },
    ],
    [
      'a plain text without a link: the whole text',
      { type: 'text/plain', value: 'no link here' },
      { url: 'no link here', documentHtml: '', title: '' },
    ],
  ])('reads %s', (_case, item, expected) => {
    expect(readSharedItem(item)).toEqual(expected);
  });

  // The empty value is refused before the type is looked at. For broken JSON the parser's own
  // error comes through, and its wording varies by engine, so only "JSON" is matched.
  it.each([
    [
      'an empty value',
      { type: 'text/plain', value: '' },
      /^Did not receive anything to share to Larkcast\. Please try again\.$/,
    ],
    ['broken JSON, with the parser message', { type: 'text/json', value: '{"url":' }, /JSON/],
  ])('fails on %s', (_case, item, message) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => readSharedItem(item)).toThrow(message);
  });
});
