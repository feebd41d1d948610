import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';
import type { Services } from './services.ts';

// Other parts of the service add to the User and Article answers and to deletions through
// these lists, composed when the services are built so that every kind of process has them.

export interface ArticleAnswerExtras {
  audiofiles: unknown[];
  language: LanguageAnswer | null;
}

export interface LanguageAnswer {
  id: string;
  code: string;
  name: string;
  rightToLeft: boolean;
  [key: string]: unknown;
}

/** Fills extras of each article (by id) as this user sees it; runs once per answer. */
export type ArticleEnricher = (
  services: Services,
  userId: string,
  articles: { id: string; languageCode: string | null; extras: ArticleAnswerExtras }[],
) => Promise<void>;

/** The user's voice choices, in the order the answer lists them. */
export type VoiceSettingsLoader = (services: Services, userId: string) => Promise<unknown[]>;

/**
 * Run inside the transaction that deletes an account or articles (so use `trx`, never the
 * services' own connection); answer the keys of the stored files that go with the rows. A job
 * queued in the same transaction removes those files once it commits, even after a kill.
 */
export type AccountDeletionHook = (trx: Kysely<Database>, userId: string) => Promise<string[]>;
export type ArticleDeletionHook = (
  trx: Kysely<Database>,
  articleIds: string[],
) => Promise<string[]>;

/** Seconds of the longest audio the article has, or null when it has none. */
export type AudioLengthLoader = (services: Services, articleId: string) => Promise<number | null>;

/** Rows that name stored files: for the collection of leftovers at start. */
export interface FileReferences {
  keys(services: Services): Promise<string[]>;
  /** Drops the rows whose file is gone, so that the file is made anew when asked for. */
  dropRows(services: Services, missingKeys: string[]): Promise<void>;
}

export interface Extensions {
  articleEnrichers: ArticleEnricher[];
  voiceSettingsLoaders: VoiceSettingsLoader[];
  accountDeletionHooks: AccountDeletionHook[];
  articleDeletionHooks: ArticleDeletionHook[];
  fileReferences: FileReferences[];
  audioLengthLoaders: AudioLengthLoader[];
}

/** The lists of every part, each part's entries in the order the parts are given. */
export function composeExtensions(parts: Partial<Extensions>[]): Extensions {
  return {
    articleEnrichers: parts.flatMap((p) => p.articleEnrichers ?? []),
    voiceSettingsLoaders: parts.flatMap((p) => p.voiceSettingsLoaders ?? []),
    accountDeletionHooks: parts.flatMap((p) => p.accountDeletionHooks ?? []),
    articleDeletionHooks: parts.flatMap((p) => p.articleDeletionHooks ?? []),
    fileReferences: parts.flatMap((p) => p.fileReferences ?? []),
    audioLengthLoaders: parts.flatMap((p) => p.audioLengthLoaders ?? []),
  };
}
