// Canonical RFC 4122 text of versions 1 to 5; the nil UUID fails the version digit.
const ARTICLE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isArticleId(value: string): boolean {
  return ARTICLE_ID.test(value);
}
