import { createParser } from 'eventsource-parser';

export interface EventStreamClient {
  status: number;
  /** The names of the events received so far, in order. */
  events: string[];
  /** Resolves when `count` events of that name have arrived in all. */
  waitFor(name: string, count?: number, timeoutMs?: number): Promise<void>;
  close(): void;
}

/** A client of the playlist's event stream, reading it as the app does: fetch with the header. */
export async function openEventStream(base: string, token: string): Promise<EventStreamClient> {
  const abort = new AbortController();
  const response = await fetch(new URL('/v1/playlist/events', base), {
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
    signal: abort.signal,
  });
  const events: string[] = [];
  const waiters = new Set<() => void>();
  const parser = createParser({
    onEvent(event) {
      events.push(event.event ?? 'message');
      for (const wake of waiters) wake();
    },
  });
  if (response.ok && response.body) {
    const decoder = new TextDecoder();
    void (async () => {
      try {
        for await (const chunk of response.body as AsyncIterable<Uint8Array>)
          parser.feed(decoder.decode(chunk, { stream: true }));
      } catch {
        // Closed by the test or the server.
      }
    })();
  }
  return {
    status: response.status,
    events,
    waitFor(name, count = 1, timeoutMs = 5_000) {
      const met = () => events.filter((e) => e === name).length >= count;
      if (met()) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no "${name}" event #${count} in ${timeoutMs} ms (got ${events})`));
        }, timeoutMs);
        const check = () => {
          if (!met()) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
      });
    },
    close: () => abort.abort(),
  };
}
