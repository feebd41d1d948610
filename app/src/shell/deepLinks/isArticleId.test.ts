/*
 * Checks which strings count as article ids: hyphenated UUID text of versions 1 to 5, in either
 * case, whose fourth group starts with 8, 9, a or b.
 */
import { isArticleId } from './isArticleId';

describe('isArticleId', () => {
  it.each([
    ['version 4, lower case', '3f2504e0-4f89-41d3-9a0c-0305e82c3301'],
    ['upper case', '3F2504E0-4F89-41D3-9A0C-0305E82C3301'],
    ['version 1, variant 8', 'c232ab00-9414-11ec-8d3d-0242ac130003'],
    ['version 5, variant b', '2ed6657d-e927-568b-b5ad-a0d1dbdc4ab0'],
    ['version 3, variant a', '6fa459ea-ee8a-3ca4-aa94-0f2ef9a93b6c'],
  ])('accepts %s', (_case, id) => {
    expect(isArticleId(id)).toBe(true);
  });

  // The pattern is anchored at both ends, so extra characters fail. Without the multiline flag,
  // "$" in JavaScript matches only at the very end, which is why a trailing line break is rejected
  // too.
  it.each([
    ['empty', ''],
    ['the nil UUID', '00000000-0000-0000-0000-000000000000'],
    ['version 0', '3f2504e0-4f89-01d3-9a0c-0305e82c3301'],
    ['version 6', '3f2504e0-4f89-61d3-9a0c-0305e82c3301'],
    ['variant c', '3f2504e0-4f89-41d3-ca0c-0305e82c3301'],
    ['variant 7', '3f2504e0-4f89-41d3-7a0c-0305e82c3301'],
    ['no hyphens', '3f2504e04f8941d39a0c0305e82c3301'],
    ['braces', '{3f2504e0-4f89-41d3-9a0c-0305e82c3301}'],
    ['a non-hex letter', '3f2504e0-4f89-41d3-9a0c-0305e82c330g'],
    ['a trailing character', '3f2504e0-4f89-41d3-9a0c-0305e82c3301a'],
    ['a trailing line break', '3f2504e0-4f89-41d3-9a0c-0305e82c3301\n'],
  ])('rejects %s', (_case, id) => {
    expect(isArticleId(id)).toBe(false);
  });
});
