import type { Generated } from 'kysely';

// Times are ISO-8601 UTC texts with milliseconds on both engines, so they sort as text and read the same.
// Flags are 0/1 integers for the same reason; JSON lives in text columns.

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

export interface ResetCodesTable {
  code_hash: string;
  user_id: string;
  expires_at: string;
  created_at: string;
}

/** A count within a fixed window that starts with its first hit (`limits/counters.ts`). */
export interface CountersTable {
  key: string;
  count: number;
  window_ends: string;
  last_at: string;
}

export type ArticleStatus = 'new' | 'crawling' | 'finished' | 'failed';

export interface ArticlesTable {
  id: string;
  url: string;
  status: ArticleStatus;
  title: string;
  canonical_url: string | null;
  source_name: string | null;
  author_name: string | null;
  image_url: string | null;
  description: string | null;
  reading_time: number | null;
  is_compatible: number;
  html: string | null;
  language_code: string | null;
  /** Page HTML handed over by the client, kept until the extraction has used it. */
  document_html: string | null;
  failure_reason: string | null;
  /** The user whose own HTML the article was read from; null for pages the server fetched. */
  owner_id: string | null;
  created_at: string;
  updated_at: string;
}

/** Every normalised address an article is known by: the one it was saved from and its canonical one. */
export interface ArticleUrlsTable {
  url_key: string;
  article_id: string;
}

/** The addresses of a user's private articles, found only by that user. */
export interface PrivateArticleUrlsTable {
  user_id: string;
  url_key: string;
  article_id: string;
}

export interface PlaylistItemsTable {
  id: string;
  user_id: string;
  article_id: string;
  order: number;
  archived_at: string | null;
  favorited_at: string | null;
  created_at: string;
  /** Seconds into the article's audio where the user stopped; null before any listen. */
  position_seconds: number | null;
  /** When the device saved that position. */
  position_saved_at: string | null;
  /** The title the share or link gave, until the extraction's own. */
  shared_title: string | null;
}

/** One playlist answer as a client received it: each entry's hash, by entry id, as JSON. */
export interface PlaylistSnapshotsTable {
  user_id: string;
  cursor: string;
  hashes: string;
  seq: number;
  created_at: string;
}

/** Moves with every change of what the user's light list shows (triggers of migration 0015). */
export interface PlaylistVersionsTable {
  user_id: string;
  version: number | string;
}

export type JobStatus = 'queued' | 'running' | 'done' | 'failed';

export interface JobsTable {
  id: string;
  kind: string;
  payload: string;
  /** Enqueueing the same kind and key again while one is pending adds nothing. */
  dedupe_key: string | null;
  /** The user the job works for, when it works for one: the unit of fairness between users. */
  group_key: string | null;
  status: JobStatus;
  attempts: number;
  max_attempts: number;
  run_at: string;
  locked_by: string | null;
  locked_until: string | null;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * An article's words as search reads them (accents folded, lower case): SQLite indexes them in the
 * FTS5 table `article_search` (triggers keep it in step), PostgreSQL in a generated tsvector.
 */
export interface ArticleTextsTable {
  article_id: string;
  title: string;
  source: string;
  body: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  reset_codes: ResetCodesTable;
  counters: CountersTable;
  articles: ArticlesTable;
  article_texts: ArticleTextsTable;
  article_urls: ArticleUrlsTable;
  private_article_urls: PrivateArticleUrlsTable;
  playlist_items: PlaylistItemsTable;
  playlist_snapshots: PlaylistSnapshotsTable;
  playlist_versions: PlaylistVersionsTable;
  jobs: JobsTable;
  kysely_migration: { name: string; timestamp: string };
  kysely_migration_lock: { id: string; is_locked: Generated<number> };
}
