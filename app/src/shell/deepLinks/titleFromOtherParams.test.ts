/*
 * Checks how a link's trailing segment becomes a title. The order of steps shows in the results:
 * the prefix and outer blanks go first, then escapes are decoded, then breaks are flattened, and
 * the cut to 100 units comes last.
 */
import { titleFromOtherParams } from './titleFromOtherParams';

describe('titleFromOtherParams', () => {
  it.each([
    ['no trailing segment', '', ''],
    ['exactly "?title="', '?title=', ''],
    ['%20 becomes a blank', '?title=Hello%20World', 'Hello World'],
    ['%u00e9 becomes one UTF-16 unit', '?title=Caf%u00e9', 'Café'],
    ['a surrogate pair from two %u units', '?title=%uD83D%uDE00', '😀'],
    ['%XX is one character, not UTF-8', '?title=Caf%C3%A9', 'CafÃ©'],
    ['a lone percent sign stays', '?title=100%', '100%'],
    ['a percent sign before non-hex stays', '?title=%zz%u12', '%zz%u12'],
    ['a plus stays a plus', '?title=a+b', 'a+b'],
    ['blanks around the text are trimmed first', '?title=  a%20b  ', 'a b'],
    ['decoded blanks at the ends remain', '?title=%20a%20', ' a '],
    ['only the first "?title=" is removed', '?title=x?title=y', 'x?title=y'],
    ['a segment without the prefix is decoded whole', 'Some%20title', 'Some title'],
  ])('%s', (_case, otherParams, expected) => {
    expect(titleFromOtherParams(otherParams)).toBe(expected);
  });

  it('keeps the first 100 UTF-16 units of a 150-character title', () => {
    const title = 'abcdefghij'.repeat(15);
    expect(titleFromOtherParams(`?title=${title}`)).toBe(title.slice(0, 100));
  });

  // The raw text is 450 units long; cut before decoding, it would keep 33 escapes and a stray
  // percent sign.
  it('cuts after decoding, so an escape counts as one unit', () => {
    expect(titleFromOtherParams(`?title=${'%41'.repeat(150)}`)).toBe('A'.repeat(100));
  });

  // A whole run of such characters becomes one blank. In the last row the leading blank stays,
  // because trimming happened before the mark was decoded.
  it.each([
    [
      '?title=SECURITY%20NOTICE%3A%0A%0Ayour%20account%20will%20be%20deleted',
      'SECURITY NOTICE: your account will be deleted',
    ],
    ['?title=a%u2028b%0D%09c', 'a b c'],
    ['?title=%u202Eevil%u202C%20text', ' evil text'],
  ])('puts %s on one line', (otherParams, title) => {
    expect(titleFromOtherParams(otherParams)).toBe(title);
  });
});
