import type { EventStreamHandlers, EventStreamService } from '../../src/platform/eventStream';

export interface FakeStream {
  url: string;
  headers: Record<string, string>;
  handlers: EventStreamHandlers;
  closed: boolean;
  /** The server sends an event. */
  send(name: string): void;
  /** The server or the network ends the stream. */
  end(status: number): void;
}

/** Records every stream opened; the test plays the server through each one's handlers. */
export function createFakeEventStream() {
  const opened: FakeStream[] = [];
  const service: EventStreamService = {
    open(url, headers, handlers) {
      const stream: FakeStream = {
        url,
        headers,
        handlers,
        closed: false,
        send: (name) => handlers.onEvent(name),
        end: (status) => {
          stream.closed = true;
          handlers.onEnd(status);
        },
      };
      opened.push(stream);
      return () => {
        stream.closed = true;
      };
    },
  };
  return {
    service,
    opened,
    get last(): FakeStream {
      const stream = opened.at(-1);
      if (!stream) throw new Error('no stream was opened');
      return stream;
    },
    get open(): FakeStream[] {
      return opened.filter((s) => !s.closed);
    },
  };
}
