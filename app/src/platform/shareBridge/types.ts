/**
 * What the host hands over: "text/json" holds `{ url?, html?, title? }` as JSON, anything else
 * plain text.
 */
export interface SharedItem {
  type: string;
  value: string;
  /**
   * Another site sent the browser here (web): the user is asked before anything is added. The
   * system share sheet and the user's own bookmarklet never set it.
   */
  askFirst?: boolean;
}

export interface ShareBridge {
  /** Rejects when the host handed nothing readable over. */
  data(): Promise<SharedItem>;
  /** Ends the extension and returns to the sharing app. */
  close(): void;
}
