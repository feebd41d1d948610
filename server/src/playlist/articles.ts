import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { isoNow } from '../clock.ts';
import { isPostgres } from '../db/engine.ts';
import type { ArticlesTable, Database } from '../db/schema.ts';
import type { ArticleAnswerExtras } from '../extensions.ts';
import { defaultLanguage } from '../extract/language.ts';
import type { Services } from '../services.ts';
import { queueFileDeletion, removeQueuedFiles } from '../storage/file-deletion.ts';
import { indexArticle } from './search.ts';
import { urlKey } from './urls.ts';

export const EXTRACT_ARTICLE = 'extract-article';

export type ArticleRow = Selectable<ArticlesTable>;

interface ArticleAnswerBase extends ArticleAnswerExtras {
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
}

export interface ArticleAnswer extends ArticleAnswerBase {
  html: string | null;
}

export interface ArticleSummaryAnswer extends ArticleAnswerBase {
  contentVersion: string | null;
}

interface KnownArticle {
  id: string;
  status: string;
  is_compatible: number;
}

/**
 * The article a user's save of this page leads to, and the article of the user's playlist it
 * takes the place of, if any. Pages the server fetches are shared between users by address;
 * an article read from the HTML a user sent is that user's alone, found by no one else. A failed
 * article is tried again; the user's own HTML is read again over their failed or poor extraction.
 */
export async function findOrCreateArticle(
  services: Services,
  userId: string,
  url: URL,
  documentHtml: string | undefined,
): Promise<{ articleId: string; replaces: string | null }> {
  const key = urlKey(url);
  const own = await privateArticle(services, userId, key);
  if (own) {
    const poor = own.status === 'failed' || (own.status === 'finished' && !own.is_compatible);
    if (own.status === 'failed' || (poor && documentHtml !== undefined))
      await extractAgain(services, userId, own.id, documentHtml);
    return { articleId: own.id, replaces: null };
  }
  const shared = await sharedArticle(services, key);
  if (documentHtml === undefined) {
    if (shared) {
      if (shared.status === 'failed') await extractAgain(services, userId, shared.id, undefined);
      return { articleId: shared.id, replaces: null };
    }
    return { articleId: await createArticle(services, userId, url, key, null), replaces: null };
  }
  // A good copy fetched by the server needs nothing of what the user sent.
  if (shared?.status === 'finished' && shared.is_compatible)
    return { articleId: shared.id, replaces: null };
  const articleId = await createArticle(services, userId, url, key, documentHtml);
  return { articleId, replaces: shared?.id ?? null };
}

function sharedArticle(services: Services, key: string): Promise<KnownArticle | undefined> {
  return services.db
    .selectFrom('article_urls')
    .innerJoin('articles', 'articles.id', 'article_urls.article_id')
    .select(['articles.id', 'articles.status', 'articles.is_compatible'])
    .where('article_urls.url_key', '=', key)
    .executeTakeFirst();
}

function privateArticle(
  services: Services,
  userId: string,
  key: string,
): Promise<KnownArticle | undefined> {
  return services.db
    .selectFrom('private_article_urls as u')
    .innerJoin('articles', 'articles.id', 'u.article_id')
    .select(['articles.id', 'articles.status', 'articles.is_compatible'])
    .where('u.user_id', '=', userId)
    .where('u.url_key', '=', key)
    .executeTakeFirst();
}

/** The shared article of a page, made (and its fetch queued for this user) when there is none. */
export async function sharedArticleFor(
  services: Services,
  userId: string,
  url: URL,
): Promise<string> {
  const key = urlKey(url);
  const shared = await sharedArticle(services, key);
  if (shared) {
    if (shared.status === 'failed') await extractAgain(services, userId, shared.id, undefined);
    return shared.id;
  }
  return createArticle(services, userId, url, key, null);
}

async function createArticle(
  services: Services,
  userId: string,
  url: URL,
  key: string,
  documentHtml: string | null,
): Promise<string> {
  const sent = documentHtml === null ? null : { userId, documentHtml };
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
          document_html: sent?.documentHtml ?? null,
          failure_reason: null,
          owner_id: sent?.userId ?? null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await indexArticle(trx, { id, title: url.href, url: url.href, sourceName: null, html: null });
      if (sent)
        await trx
          .insertInto('private_article_urls')
          .values({ user_id: sent.userId, url_key: key, article_id: id })
          .execute();
      else await trx.insertInto('article_urls').values({ url_key: key, article_id: id }).execute();
    });
  } catch (error) {
    // The same page was saved a moment earlier (by anyone, or by this user): that is the article.
    const raced = sent
      ? await privateArticle(services, sent.userId, key)
      : await sharedArticle(services, key);
    if (raced) return raced.id;
    throw error;
  }
  await services.jobs.enqueue(
    EXTRACT_ARTICLE,
    { articleId: id },
    { dedupeKey: id, maxAttempts: 3, group: userId },
  );
  return id;
}

/** Reads the article again from the start, by a new extraction job. */
export async function extractAgain(
  services: Services,
  userId: string,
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
    .where('status', 'in', ['failed', 'finished'])
    .execute();
  await services.jobs.enqueue(
    EXTRACT_ARTICLE,
    { articleId },
    { dedupeKey: articleId, maxAttempts: 3, group: userId },
  );
}

/**
 * Deletes those of the given articles that no playlist holds any more, in one transaction with
 * their dependent rows; their files go by a job queued in it.
 */
export async function deleteOrphanArticles(
  services: Services,
  articleIds: string[],
): Promise<void> {
  if (articleIds.length === 0) return;
  const queued = await services.db.transaction().execute(async (trx) => {
    const keys = await deleteOrphansIn(services, trx, articleIds);
    return queueFileDeletion(services, trx, { keys });
  });
  await removeQueuedFiles(services, queued);
}

/** The orphan part of a deletion transaction; answers the keys of the files to remove. */
export async function deleteOrphansIn(
  services: Services,
  trx: Kysely<Database>,
  articleIds: string[],
): Promise<string[]> {
  if (articleIds.length === 0) return [];
  // Locked first, so the check below sees every save that got in before; later ones wait and
  // then find the article gone. SQLite has one writer, so the transaction itself does that.
  if (isPostgres(services.db))
    await trx
      .selectFrom('articles')
      .select('id')
      .where('id', 'in', articleIds)
      .forUpdate()
      .execute();
  const orphans = (
    await trx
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
  if (orphans.length === 0) return [];
  const keys: string[] = [];
  for (const hook of services.extensions.articleDeletionHooks)
    keys.push(...(await hook(trx, orphans)));
  await trx
    .deleteFrom('jobs')
    .where('kind', '=', EXTRACT_ARTICLE)
    .where('dedupe_key', 'in', orphans)
    .where('status', '!=', 'running')
    .execute();
  await trx.deleteFrom('articles').where('id', 'in', orphans).execute();
  return keys;
}

/** The article columns every answer needs; the HTML only the full playlist's. */
export const articleAnswerColumns = [
  'id',
  'status',
  'title',
  'url',
  'canonical_url',
  'source_name',
  'author_name',
  'image_url',
  'description',
  'reading_time',
  'is_compatible',
  'language_code',
  'updated_at',
] as const;

type AnswerRow = Pick<ArticleRow, (typeof articleAnswerColumns)[number]>;
export type ArticleContentRow = AnswerRow & Pick<ArticleRow, 'html'>;
/** `has_content` is whether the row's HTML is there, read without the HTML itself. */
export type ArticleSummaryRow = AnswerRow & { has_content: number | boolean };

/** The version a content answer carries: the row changes whenever its HTML may have. */
export const contentVersion = (row: Pick<ArticleRow, 'updated_at'>) => row.updated_at;

async function answersOf<R extends AnswerRow, A extends ArticleAnswerBase>(
  services: Services,
  userId: string,
  rows: R[],
  shape: (row: R, base: ArticleAnswerBase) => A,
): Promise<Map<string, A>> {
  const answers = new Map<string, A>();
  // Naming a language costs a lookup in the locale data; a playlist has few languages.
  const languages = new Map<string, ReturnType<typeof defaultLanguage>>();
  const languageOf = (code: string) => {
    if (!languages.has(code)) languages.set(code, defaultLanguage(code));
    return { ...(languages.get(code) as ReturnType<typeof defaultLanguage>) };
  };
  for (const row of rows) {
    const base: ArticleAnswerBase = {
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
      language: row.language_code ? languageOf(row.language_code) : null,
      audiofiles: [],
    };
    answers.set(row.id, shape(row, base));
  }
  const entries = rows.map((row) => ({
    id: row.id,
    languageCode: row.language_code,
    extras: answers.get(row.id) as A,
  }));
  for (const enrich of services.extensions.articleEnrichers)
    await enrich(services, userId, entries);
  return answers;
}

/** Articles with their HTML, as the full playlist of older app versions lists them. */
export const articleAnswers = (services: Services, userId: string, rows: ArticleContentRow[]) =>
  answersOf(services, userId, rows, (row, base): ArticleAnswer => ({ ...base, html: row.html }));

/** Articles without their HTML, naming the version of the content instead. */
export const articleSummaries = (services: Services, userId: string, rows: ArticleSummaryRow[]) =>
  answersOf(services, userId, rows, (row, base): ArticleSummaryAnswer => ({
    ...base,
    contentVersion: row.has_content ? contentVersion(row) : null,
  }));
