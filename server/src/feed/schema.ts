// The feed's table, added to the service's database type.

export interface PodcastFeedsTable {
  user_id: string;
  /** SHA-256 of the secret in the feed's address. */
  secret_hash: string;
  created_at: string;
  /** The tag of the feed as last served, and when it last changed. */
  content_tag: string | null;
  changed_at: string | null;
}

declare module '../db/schema.ts' {
  interface Database {
    podcast_feeds: PodcastFeedsTable;
  }
}
