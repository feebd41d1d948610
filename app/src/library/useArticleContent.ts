/*
 * Keeps a loading, ready or failed state in step with one article and its content version. The
 * effect runs again when either changes or when a retry is asked for, and an answer that arrives
 * after that is ignored.
 */
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { articleContentOf, CONTENT_UNAVAILABLE_MESSAGE } from '../store/articleContent';
import type { Article } from '../store/playlist';

export type ContentState =
  | { status: 'loading' }
  | { status: 'ready'; html: string | null }
  | { status: 'failed'; message: string };

/**
 * The article's HTML for the reader: from the copy kept on the device when it is current,
 * else fetched. An article without content is ready with none.
 */
export function useArticleContent(article: Article | null | undefined) {
  const content = articleContentOf(useStore());
  const id = article?.id;
  const version = article?.contentVersion ?? null;
  const [state, setState] = useState<ContentState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Checked before the content source, so an article without a version is ready with null even
    // where no source exists.
    if (!id || !version) {
      setState({ status: 'ready', html: null });
      return;
    }
    if (!content) {
      setState({ status: 'failed', message: CONTENT_UNAVAILABLE_MESSAGE });
      return;
    }
    let isCurrent = true;
    setState({ status: 'loading' });
    content.load({ id, contentVersion: version }).then(
      (html) => isCurrent && setState({ status: 'ready', html }),
      (error: Error) => isCurrent && setState({ status: 'failed', message: error.message }),
    );
    return () => {
      // Without this, a slow answer for the previous article could overwrite the state of the
      // next.
      isCurrent = false;
    };
  }, [content, id, version, attempt]);

  // The effect never reads the count; raising it just makes the effect run again.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}
