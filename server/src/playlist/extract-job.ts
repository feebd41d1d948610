import { isoNow } from '../clock.ts';
import {
  defaultFetchPolicy,
  FetchError,
  guardedFetch,
  systemResolver,
} from '../extract/guarded-fetch.ts';
import { PageLimitError } from '../extract/page-bounds.ts';
import { PermanentJobError, type JobKind } from '../jobs/worker.ts';
import { notifyReaders } from '../live/notify.ts';
import type { Services } from '../services.ts';
import { EXTRACT_ARTICLE } from './articles.ts';
import { indexArticle } from './search.ts';
import { sameSite, urlKey } from './urls.ts';

export const extractFailures = {
  noArticle: 'No article text was found on this page.',
} as const;

/** Fetches (unless the client sent the page) and extracts one article; safe to run again. */
export function extractArticleJob(services: Services): JobKind<{ articleId: string }> {
  const markFailed = async (articleId: string, reason: string) => {
    await services.db
      .updateTable('articles')
      .set({
        status: 'failed',
        failure_reason: reason.slice(0, 500),
        document_html: null,
        updated_at: isoNow(services.clock),
      })
      .where('id', '=', articleId)
      .where('status', '!=', 'finished')
      .execute();
    await notifyReaders(services, articleId);
  };
  return {
    kind: EXTRACT_ARTICLE,
    leaseMs: 60_000,
    // Slots of their own, more of them: a slow site's fetch waits on the network for up to its
    // time limit, and must not keep other jobs or other users' pages waiting. The reading itself
    // is bounded by the extraction threads.
    concurrency: services.config.extractConcurrency,
    onGiveUp: ({ articleId }, error) => markFailed(articleId, error),
    async handler({ articleId }, { signal }) {
      const article = await services.db
        .selectFrom('articles')
        .select(['id', 'url', 'status', 'document_html', 'owner_id'])
        .where('id', '=', articleId)
        .executeTakeFirst();
      if (!article || article.status === 'finished') return;
      await services.db
        .updateTable('articles')
        .set({ status: 'crawling', updated_at: isoNow(services.clock) })
        .where('id', '=', articleId)
        .execute();
      if (article.status !== 'crawling') await notifyReaders(services, articleId);

      let html = article.document_html;
      let pageUrl = article.url;
      if (html === null) {
        try {
          const page = await guardedFetch(
            article.url,
            {
              ...defaultFetchPolicy,
              allowLoopback: services.config.fetchAllowLoopback,
              resolver: services.resolver ?? systemResolver,
            },
            signal,
          );
          html = page.html;
          pageUrl = page.url;
        } catch (error) {
          if (error instanceof FetchError && error.permanent)
            throw new PermanentJobError(error.message);
          throw error;
        }
      }
      const extracted = await services.extraction.extract(html, pageUrl, signal).catch((error) => {
        throw error instanceof PageLimitError ? new PermanentJobError(error.message) : error;
      });
      if (!extracted) throw new PermanentJobError(extractFailures.noArticle);
      await services.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('articles')
          .set({
            status: 'finished',
            title: extracted.title,
            canonical_url: extracted.canonicalUrl,
            source_name: extracted.sourceName,
            author_name: extracted.authorName,
            image_url: extracted.imageUrl,
            description: extracted.description,
            reading_time: extracted.readingTime,
            is_compatible: extracted.isCompatible ? 1 : 0,
            html: extracted.html,
            // Every finished article is read in some language; the setting decides when the page can't.
            language_code: extracted.language ?? services.config.defaultLanguage,
            document_html: null,
            failure_reason: null,
            updated_at: isoNow(services.clock),
          })
          .where('id', '=', articleId)
          .execute();
        await indexArticle(trx, {
          id: articleId,
          title: extracted.title,
          url: article.url,
          sourceName: extracted.sourceName,
          html: extracted.html,
        });
        // Later saves of the canonical address find this article (a private one only for its
        // owner); one already taken stays with its own, and a page can only name one of its site.
        const canonical = extracted.canonicalUrl ? new URL(extracted.canonicalUrl) : null;
        if (canonical && sameSite(canonical, new URL(article.url))) {
          const key = urlKey(canonical);
          if (article.owner_id)
            await trx
              .insertInto('private_article_urls')
              .values({ user_id: article.owner_id, url_key: key, article_id: articleId })
              .onConflict((oc) => oc.columns(['user_id', 'url_key']).doNothing())
              .execute();
          else
            await trx
              .insertInto('article_urls')
              .values({ url_key: key, article_id: articleId })
              .onConflict((oc) => oc.column('url_key').doNothing())
              .execute();
        }
      });
      await notifyReaders(services, articleId);
    },
  };
}
