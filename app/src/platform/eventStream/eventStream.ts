/*
 * Reads server-sent events over a streaming fetch. Each chunk signals activity, is decoded and
 * goes to the parser, which calls back for events and comments. The `closed` flag is shared by the
 * parser callbacks, the read loop and the returned close function, so onEnd runs at most once and
 * not after a close.
 */
import { fetch } from 'expo/fetch';
import { createParser } from 'eventsource-parser';

import type { EventStreamService } from './types';

/** expo/fetch streams answers on the phones and is the browser's own fetch on the web. */
export const eventStream = {
  open(url, headers, handlers) {
    const abort = new AbortController();
    let closed = false;
    const end = (status: number) => {
      // Closing aborts the fetch, which lands in the catch below; this check keeps that from being
      // reported as an end.
      if (closed) return;
      closed = true;
      handlers.onEnd(status);
    };
    const parser = createParser({
      onEvent: (event) => {
        if (!closed) handlers.onEvent(event.event ?? 'message');
      },
      onComment: () => {
        if (!closed) handlers.onActivity();
      },
    });
    void (async () => {
      let status = 0;
      try {
        const response = await fetch(url, {
          headers: { ...headers, Accept: 'text/event-stream' },
          signal: abort.signal,
        });
        status = response.status;
        if (!response.ok || !response.body) {
          end(status);
          return;
        }
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done || closed) break;
          handlers.onActivity();
          // `stream: true` holds back a multi-byte character split between two chunks.
          parser.feed(decoder.decode(value, { stream: true }));
        }
        end(status);
      } catch {
        end(status);
      }
    })();
    return () => {
      closed = true;
      abort.abort();
    };
  },
} satisfies EventStreamService;
