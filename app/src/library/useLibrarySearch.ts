import axios from 'axios';
import { useCallback, useEffect, useState } from 'react';

import { toRequestFailure } from '../api/apiClient';
import { failureText } from '../api/failureText';
import { SEARCH_FAIL_MESSAGE } from '../common';
import { getPlaylistSearch, type SearchList } from '../store/playlist';

export type SearchState =
  | { status: 'idle' }
  | { status: 'searching'; query: string }
  | { status: 'found'; query: string; ids: string[] }
  | { status: 'failed'; query: string; message: string };

/** Typing pauses this long before the server is asked. */
export const SEARCH_DELAY_MS = 300;

const IDLE: SearchState = { status: 'idle' };

/**
 * The server's matches for what is typed, asked once typing pauses; an answer to an older text
 * is dropped (its request cancelled), so the results always belong to the field's text.
 */
export function useLibrarySearch(text: string, list: SearchList) {
  const query = text.trim();
  const [state, setState] = useState<SearchState>(IDLE);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (query === '') {
      setState(IDLE);
      return;
    }
    setState({ status: 'searching', query });
    const controller = new AbortController();
    const timer = setTimeout(() => {
      getPlaylistSearch(query, list, controller.signal).then(
        ({ data }) => setState({ status: 'found', query, ids: data.entries.map((e) => e.id) }),
        (error: unknown) => {
          if (axios.isCancel(error)) return;
          const message = failureText(toRequestFailure(error), SEARCH_FAIL_MESSAGE);
          setState({ status: 'failed', query, message });
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [query, list, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}
