import type { ArticleContent, ArticleSummary } from '@larkcast/contract';
import axios, { type AxiosInstance } from 'axios';

import type { KeyValueStore } from '../platform/keyValueStore';

/** Article HTML lives under keys of its own, beside the persisted state tree, never in it. */
export const ARTICLE_CONTENT_PREFIX = 'article-content:';
const INDEX_KEY = `${ARTICLE_CONTENT_PREFIX}index`;
/** How many of the newest entries have their content fetched in the background. */
export const PREFETCHED_ENTRIES = 20;

export const CONTENT_UNAVAILABLE_MESSAGE =
  'We could not load the text of this article. Please check your internet connection and try again.';

type ContentArticle = Pick<ArticleSummary, 'id' | 'contentVersion'>;
/** The version of the content held for each article id. */
type Index = Record<string, string>;

export interface ArticleContentStore {
  /**
   * The article's HTML: the copy held when it is the current version, else fetched and kept;
   * when the fetch fails, an older copy if one is held. Rejects with a message for the user
   * when there is none.
   */
  load(article: ContentArticle): Promise<string>;
  /**
   * Fetches, one at a time, the content `newest` lack and forgets the content of articles not
   * in `keep`. A call while one runs replaces what is left to do.
   */
  sync(newest: ContentArticle[], keep: string[]): Promise<void>;
  /** Keeps content the app held before it was stored here, under the versions given. */
  adopt(contents: { id: string; html: string; contentVersion: string }[]): Promise<void>;
  /** Forgets every article's content, e.g. at logout. */
  clear(): Promise<void>;
}

export function createArticleContentStore(
  storage: KeyValueStore,
  client: AxiosInstance,
): ArticleContentStore {
  let index: Promise<Index> | null = null;
  let writes: Promise<unknown> = Promise.resolve();
  // Index changes are written one after the other, so the last one stored is the last made.
  const serially = <T>(task: () => Promise<T>): Promise<T> => {
    const run = writes.then(task);
    writes = run.catch(() => undefined);
    return run;
  };
  const readIndex = (): Promise<Index> => {
    index ??= storage
      .getItem(INDEX_KEY)
      .then((text) => (text ? (JSON.parse(text) as Index) : {}))
      .catch(() => ({}));
    return index;
  };
  const changeIndex = (change: (held: Index) => void) =>
    serially(async () => {
      const held = await readIndex();
      change(held);
      await storage.setItem(INDEX_KEY, JSON.stringify(held));
    });

  // A fetch that ends after a clear must not bring back what the clear removed.
  let generation = 0;
  const fetchContent = async (article: ContentArticle): Promise<string> => {
    const started = generation;
    const { data } = await client.get<ArticleContent>(`v1/articles/${article.id}/content`);
    if (started !== generation) return data.html;
    await serially(() => storage.setItem(ARTICLE_CONTENT_PREFIX + article.id, data.html));
    await changeIndex((held) => {
      held[article.id] = data.contentVersion;
    });
    return data.html;
  };
  const heldCopy = (articleId: string) => storage.getItem(ARTICLE_CONTENT_PREFIX + articleId);

  let pending: { newest: ContentArticle[]; keep: string[] } | null = null;
  let syncing: Promise<void> | null = null;
  const runSync = async () => {
    while (pending) {
      const { newest, keep } = pending;
      pending = null;
      const held = await readIndex();
      const kept = new Set(keep);
      const gone = Object.keys(held).filter((id) => !kept.has(id));
      if (gone.length > 0) {
        await changeIndex((current) => gone.forEach((id) => delete current[id]));
        await serially(() =>
          Promise.all(gone.map((id) => storage.removeItem(ARTICLE_CONTENT_PREFIX + id))),
        );
      }
      for (const article of newest) {
        if (pending) break;
        if (!article.contentVersion || held[article.id] === article.contentVersion) continue;
        try {
          await fetchContent(article);
        } catch (error) {
          // Offline: the next sync tries again. An article that has no content any more is
          // passed over.
          if (!axios.isAxiosError(error) || !error.response) break;
        }
      }
    }
  };

  return {
    async load(article) {
      const held = await readIndex();
      if (article.contentVersion && held[article.id] === article.contentVersion) {
        const copy = await heldCopy(article.id);
        if (copy !== null) return copy;
      }
      try {
        return await fetchContent(article);
      } catch {
        const older = await heldCopy(article.id).catch(() => null);
        if (older !== null) return older;
        throw new Error(CONTENT_UNAVAILABLE_MESSAGE);
      }
    },
    sync(newest, keep) {
      pending = { newest, keep };
      syncing ??= runSync().finally(() => {
        syncing = null;
      });
      return syncing;
    },
    async adopt(contents) {
      if (contents.length === 0) return;
      await serially(() =>
        storage.setMany(contents.map(({ id, html }) => [ARTICLE_CONTENT_PREFIX + id, html])),
      );
      await changeIndex((held) => {
        for (const { id, contentVersion } of contents) held[id] = contentVersion;
      });
    },
    clear() {
      pending = null;
      generation++;
      return serially(async () => {
        const held = await readIndex();
        const ids = Object.keys(held);
        for (const id of ids) delete held[id];
        await Promise.all(ids.map((id) => storage.removeItem(ARTICLE_CONTENT_PREFIX + id)));
        await storage.removeItem(INDEX_KEY);
      });
    },
  };
}

const attached = new WeakMap<object, ArticleContentStore>();

/** Makes `content` the article content of `store`, for the views drawn in that store. */
export function attachArticleContent(store: object, content: ArticleContentStore): void {
  attached.set(store, content);
}

/** The article content of a store built by `createAppStore`; undefined for any other store. */
export function articleContentOf(store: object): ArticleContentStore | undefined {
  return attached.get(store);
}
