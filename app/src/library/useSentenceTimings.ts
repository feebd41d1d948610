import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { requestAction } from '../api/requestAction';
import type { AppDispatch } from '../store';
import type { SentenceTimings } from '../store/player';
import type { SentenceTiming } from './followAlong';

export const GET_SENTENCE_TIMINGS = 'reader/GET_SENTENCE_TIMINGS' as const;

/**
 * Where each sentence of the audio file begins, once loaded; null while loading, for no file, or
 * for a file without timings (made before they were kept), where the reader shows the article.
 */
export function useSentenceTimings(
  articleId: string | undefined,
  audiofileId: string | undefined,
): SentenceTiming[] | null {
  const dispatch = useDispatch<AppDispatch>();
  const [loaded, setLoaded] = useState<{ id: string; sentences: SentenceTiming[] } | null>(null);
  useEffect(() => {
    if (!articleId || !audiofileId) return;
    let isCurrent = true;
    dispatch(
      requestAction(GET_SENTENCE_TIMINGS, {
        method: 'get',
        url: `/v1/articles/${articleId}/audiofiles/${audiofileId}/sentences`,
      }),
    ).then(
      (answer) => {
        const { sentences } = answer.payload.data as SentenceTimings;
        if (isCurrent) setLoaded({ id: audiofileId, sentences });
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [articleId, audiofileId, dispatch]);
  return loaded && loaded.id === audiofileId ? loaded.sentences : null;
}
