import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/engine.ts';
import type { Database } from '../db/schema.ts';

/** What of a very long page is indexed: a PostgreSQL tsvector holds at most 1 MB. */
export const MAX_INDEXED_TEXT = 200_000;
export const MAX_QUERY_LENGTH = 200;
/** The best matches a search answers; a search for "a" would otherwise list every entry. */
export const MAX_RESULTS = 100;

export const searchMessages = {
  empty: 'Please enter a word to search for.',
  tooLong: `Please search with at most ${MAX_QUERY_LENGTH} characters.`,
} as const;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * The text of sanitised article HTML. The sanitiser escapes "<" and ">" everywhere, so every
 * "<" starts a tag; tags become spaces so that paragraphs do not run into each other.
 */
export function htmlText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Accents off Latin, Greek and Cyrillic letters (the combining marks of U+0300 to U+036F only;
 * other scripts' marks are parts of their letters), so "cafe" finds "café" on both engines alike.
 */
function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase();
}

/**
 * Words as search knows them: runs of letters, digits and marks, accents folded, lower case. The
 * index holds only these, so both engines split a text alike (PostgreSQL's parser would otherwise
 * keep an address or "e-mail" whole, where SQLite's splits it).
 */
function words(text: string): string[] {
  return foldText(text).match(/[\p{L}\p{N}\p{M}]+/gu) ?? [];
}

/** The words of a query; none when there is nothing to find. */
export function searchTerms(query: string): string[] {
  return [...new Set(words(query))];
}

export interface IndexedArticle {
  id: string;
  title: string;
  url: string;
  sourceName: string | null;
  /** Sanitised HTML, null while the article has none. */
  html: string | null;
}

/** Writes the article's searchable text, replacing what was indexed before. */
export async function indexArticle(db: Kysely<Database>, article: IndexedArticle): Promise<void> {
  const text = article.html === null ? '' : htmlText(article.html).slice(0, MAX_INDEXED_TEXT);
  const row = {
    title: words(article.title).join(' '),
    source: words(`${article.sourceName ?? ''} ${hostOf(article.url)}`).join(' '),
    body: words(text).join(' '),
  };
  await db
    .insertInto('article_texts')
    .values({ article_id: article.id, ...row })
    .onConflict((oc) => oc.column('article_id').doUpdateSet(row))
    .execute();
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

export type SearchList = 'playlist' | 'archive' | 'favorites';

const inList: Record<SearchList, ReturnType<typeof sql>> = {
  playlist: sql`AND p.archived_at IS NULL`,
  archive: sql`AND p.archived_at IS NOT NULL`,
  favorites: sql`AND p.favorited_at IS NOT NULL`,
};

/**
 * The ids of the user's entries whose article matches every term (each as a word or the start
 * of one), best first: a match in the title counts most, then the source, then the text.
 */
export async function searchEntries(
  db: Kysely<Database>,
  userId: string,
  terms: string[],
  list?: SearchList,
): Promise<string[]> {
  const filter = list ? inList[list] : sql``;
  const query = isPostgres(db)
    ? // Quoted prefix terms of letters, digits and marks only: nothing of the query is syntax.
      sql<{ id: string }>`
        SELECT p.id FROM article_texts t
        JOIN playlist_items p ON p.article_id = t.article_id
        CROSS JOIN to_tsquery('simple', ${terms.map((t) => `'${t}':*`).join(' & ')}) q
        WHERE t.search @@ q AND p.user_id = ${userId} ${filter}
        ORDER BY ts_rank(t.search, q) DESC, p."order" LIMIT ${MAX_RESULTS}`
    : // FTS5 phrases in double quotes with a prefix star; the terms hold no quotes.
      sql<{ id: string }>`
        SELECT p.id FROM article_search s
        JOIN article_texts t ON t.id = s.rowid
        JOIN playlist_items p ON p.article_id = t.article_id
        WHERE article_search MATCH ${terms.map((t) => `"${t}"*`).join(' ')}
          AND p.user_id = ${userId} ${filter}
        ORDER BY bm25(article_search, 10.0, 5.0, 1.0), p."order" LIMIT ${MAX_RESULTS}`;
  const { rows } = await query.execute(db);
  return rows.map((r) => r.id);
}
