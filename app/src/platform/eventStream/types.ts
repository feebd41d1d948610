export interface EventStreamHandlers {
  /** An event arrived; `name` is its "event:" field. */
  onEvent(name: string): void;
  /** Any bytes arrived (events and keep-alive comments alike). */
  onActivity(): void;
  /**
   * The stream ended without being closed by its opener: `status` is the answer's HTTP status,
   * 200 when an open stream ended, 0 when no answer came (offline, refused, reset).
   */
  onEnd(status: number): void;
}

/** Server-sent events read over fetch, so headers (the bearer token) go as on every request. */
export interface EventStreamService {
  /** Answers the close; after it, no handler is called again. */
  open(url: string, headers: Record<string, string>, handlers: EventStreamHandlers): () => void;
}
