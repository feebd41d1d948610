import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { isoNow } from '../clock.ts';
import { isPostgres } from '../db/engine.ts';
import type { ArticlesTable, Database } from '../db/schema.ts';
import type { ArticleAnswerExtras } from '../extensions.ts';
import { defaultLanguage } from '../extract/language.ts';
import type { Services } from '../services.ts';
import { urlKey } from './urls.ts';

export const EXTRACT_ARTICLE = 'extract-article';

export type ArticleRow = Selectable<ArticlesTable>;

export interface ArticleAnswer extends ArticleAnswerExtras {
  id: string;
  status: string;
  title: string;
  url: string;
  canonicalUrl: string | null;
  sourceName: string | null;
  authorName: string | null;
  imageUrl: string | null;
  description: string | null;
  readingTime: number | null;
  isCompatible: boolean;
  html: string | null;
}

/**
 * The one article for this page: the one already known by its address, or a new one whose
 * extraction is queued. A failed article is tried again, with the page HTML if one came along.
 */
export async function findOrCreateArticle(
  services: Services,
  url: URL,
  documentHtml: string | undefined,
): Promise<string> {
  const key = urlKey(url);
  const known = await services.db
    .selectFrom('article_urls')
    .innerJoin('articles', 'articles.id', 'article_urls.article_id')
    .select(['articles.id', 'articles.status'])
    .where('article_urls.url_key', '=', key)
    .executeTakeFirst();
  if (known) {
    if (known.status === 'failed') await retryExtraction(services, known.id, documentHtml);
    return known.id;
  }
  const now = isoNow(services.clock);
  const id = randomUUID();
  try {
    await services.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('articles')
        .values({
          id,
          url: url.href,
          status: 'new',
          title: url.href,
          canonical_url: null,
          source_name: null,
          author_name: null,
          image_url: null,
          description: null,
          reading_time: null,
          is_compatible: 0,
          html: null,
          language_code: null,
          document_html: documentHtml ?? null,
          failure_reason: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await trx.insertInto('article_urls').values({ url_key: key, article_id: id }).execute();
    });
  } catch (error) {
    // Someone saved the same page a moment earlier: theirs is the article.
    const raced = await services.db
      .selectFrom('article_urls')
      .select('article_id')
      .where('url_key', '=', key)
      .executeTakeFirst();
    if (raced) return raced.article_id;
    throw error;
  }
  await services.jobs.enqueue(
    EXTRACT_ARTICLE,
    { articleId: id },
    { dedupeKey: id, maxAttempts: 3 },
  );
  return id;
}

async function retryExtraction(
  services: Services,
  articleId: string,
  documentHtml: string | undefined,
) {
  await services.db
    .updateTable('articles')
    .set({
      status: 'new',
      failure_reason: null,
      updated_at: isoNow(services.clock),
      ...(documentHtml === undefined ? {} : { document_html: documentHtml }),
    })
    .where('id', '=', articleId)
    .where('status', '=', 'failed')
    .execute();
  await services.jobs.enqueue(
    EXTRACT_ARTICLE,
    { articleId },
    { dedupeKey: articleId, maxAttempts: 3 },
  );
}

/**
 * Deletes those of the given articles that no playlist holds any more. Their files go first: an
 * article someone saves again meanwhile keeps its row and only needs its audio made anew.
 */
export async function deleteOrphanArticles(
  services: Services,
  articleIds: string[],
): Promise<void> {
  if (articleIds.length === 0) return;
  const unsaved = (db: Kysely<Database>, ids: string[]) =>
    db
      .deleteFrom('articles')
      .where('id', 'in', ids)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('playlist_items').select('id').whereRef('article_id', '=', 'articles.id'),
          ),
        ),
      );
  const orphans = (
    await services.db
      .selectFrom('articles')
      .select('id')
      .where('id', 'in', articleIds)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('playlist_items').select('id').whereRef('article_id', '=', 'articles.id'),
          ),
        ),
      )
      .execute()
  ).map((r) => r.id);
  if (orphans.length === 0) return;
  for (const hook of services.extensions.articleDeletionHooks) await hook(services, orphans);
  await services.db.transaction().execute(async (trx) => {
    // Locked first, so the check below sees every save that got in before; later ones wait and
    // then find the article gone.
    if (isPostgres(services.db)) {
      await trx
        .selectFrom('articles')
        .select('id')
        .where('id', 'in', orphans)
        .forUpdate()
        .execute();
    }
    await unsaved(trx, orphans).execute();
  });
}

export async function articleAnswers(
  services: Services,
  userId: string,
  rows: ArticleRow[],
): Promise<Map<string, ArticleAnswer>> {
  const answers = new Map<string, ArticleAnswer>();
  for (const row of rows) {
    answers.set(row.id, {
      id: row.id,
      status: row.status,
      title: row.title,
      url: row.url,
      canonicalUrl: row.canonical_url,
      sourceName: row.source_name,
      authorName: row.author_name,
      imageUrl: row.image_url,
      description: row.description,
      readingTime: row.reading_time,
      isCompatible: row.is_compatible === 1,
      html: row.html,
      language: row.language_code ? defaultLanguage(row.language_code) : null,
      audiofiles: [],
    });
  }
  const entries = rows.map((row) => ({
    id: row.id,
    languageCode: row.language_code,
    extras: answers.get(row.id) as ArticleAnswer,
  }));
  for (const enrich of services.extensions.articleEnrichers)
    await enrich(services, userId, entries);
  return answers;
}
