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

/** Runs before the account's rows are deleted, e.g. to remove files that belong to it. */
export type AccountDeletionHook = (services: Services, userId: string) => Promise<void>;

/** Runs before articles nobody saves any more are deleted, with their ids. */
export type ArticleDeletionHook = (services: Services, articleIds: string[]) => Promise<void>;

export interface Extensions {
  articleEnrichers: ArticleEnricher[];
  voiceSettingsLoaders: VoiceSettingsLoader[];
  accountDeletionHooks: AccountDeletionHook[];
  articleDeletionHooks: ArticleDeletionHook[];
}

/** The lists of every part, each part's entries in the order the parts are given. */
export function composeExtensions(parts: Partial<Extensions>[]): Extensions {
  return {
    articleEnrichers: parts.flatMap((p) => p.articleEnrichers ?? []),
    voiceSettingsLoaders: parts.flatMap((p) => p.voiceSettingsLoaders ?? []),
    accountDeletionHooks: parts.flatMap((p) => p.accountDeletionHooks ?? []),
    articleDeletionHooks: parts.flatMap((p) => p.articleDeletionHooks ?? []),
  };
}
