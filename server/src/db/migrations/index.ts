import type { Kysely, Migration } from 'kysely';
import { m0001_core } from './0001_core.ts';
import { m0002_speech } from './0002_speech.ts';
import { m0003_speech_reservations } from './0003_speech_reservations.ts';
import { m0004_finished_article_language } from './0004_finished_article_language.ts';
import { m0005_private_articles } from './0005_private_articles.ts';
import { m0006_playlist_snapshots } from './0006_playlist_snapshots.ts';
import { m0007_sessions_and_limits } from './0007_sessions_and_limits.ts';
import { m0008_job_groups } from './0008_job_groups.ts';
import { m0009_article_summary_index } from './0009_article_summary_index.ts';
import { m0010_listening_positions } from './0010_listening_positions.ts';
import { m0011_article_search } from './0011_article_search.ts';
import { m0012_podcast_feeds } from './0012_podcast_feeds.ts';
import { m0013_audio_streams } from './0013_audio_streams.ts';
import { m0014_shared_titles } from './0014_shared_titles.ts';
import { m0015_playlist_versions } from './0015_playlist_versions.ts';

// Migrations see the schema as it was when they were written, not today's Database type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

export interface NamedMigration extends Migration {
  /** Sorts the migrations: "NNNN_name", never renamed once released. */
  name: string;
}

// Append new migrations at the end; each file exports one NamedMigration.
export const migrations: NamedMigration[] = [
  m0001_core,
  m0002_speech,
  m0003_speech_reservations,
  m0004_finished_article_language,
  m0005_private_articles,
  m0006_playlist_snapshots,
  m0007_sessions_and_limits,
  m0008_job_groups,
  m0009_article_summary_index,
  m0010_listening_positions,
  m0011_article_search,
  m0012_podcast_feeds,
  m0013_audio_streams,
  m0014_shared_titles,
  m0015_playlist_versions,
];
