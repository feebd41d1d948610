import { newBearerToken, sha256 } from '../accounts/secrets.ts';
import { isoNow } from '../clock.ts';
import type { Services } from '../services.ts';
import './schema.ts';

export const FEEDS_PREFIX = '/v1/feeds/';

// 32 random bytes in base64url, as bearer tokens are: 256 bits nobody can guess.
const SECRET = /^[A-Za-z0-9_-]{43}$/;

export function feedUrl(services: Services, secret: string): string {
  return `${services.config.publicBaseUrl}${FEEDS_PREFIX}${secret}/podcast.rss`;
}

export function enclosureUrl(services: Services, secret: string, audiofileId: string): string {
  return `${services.config.publicBaseUrl}${FEEDS_PREFIX}${secret}/audio/${audiofileId}.mp3`;
}

export interface FeedState {
  enabled: boolean;
  createdAt: string | null;
}

export async function feedState(services: Services, userId: string): Promise<FeedState> {
  const row = await services.db
    .selectFrom('podcast_feeds')
    .select('created_at')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { enabled: Boolean(row), createdAt: row?.created_at ?? null };
}

/** Turns the feed on with a new address; an earlier address stops working at once. */
export async function newFeedAddress(
  services: Services,
  userId: string,
): Promise<{ secret: string; createdAt: string }> {
  const secret = newBearerToken();
  const createdAt = isoNow(services.clock);
  const row = {
    secret_hash: sha256(secret),
    created_at: createdAt,
    content_tag: null,
    changed_at: null,
  };
  await services.db
    .insertInto('podcast_feeds')
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
  return { secret, createdAt };
}

export async function turnFeedOff(services: Services, userId: string): Promise<void> {
  await services.db.deleteFrom('podcast_feeds').where('user_id', '=', userId).execute();
}

/** The user whose feed the secret opens, or null: a malformed secret never reaches the database. */
export async function feedOwner(services: Services, secret: string): Promise<string | null> {
  if (!SECRET.test(secret)) return null;
  const row = await services.db
    .selectFrom('podcast_feeds')
    .select('user_id')
    .where('secret_hash', '=', sha256(secret))
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/**
 * Records the tag of the feed as it is served now and answers when its content last changed,
 * which the feed's Last-Modified says; a tag unlike the last one served is a change now.
 */
export async function feedChangedAt(
  services: Services,
  userId: string,
  tag: string,
): Promise<Date> {
  const now = isoNow(services.clock);
  await services.db
    .updateTable('podcast_feeds')
    .set({ content_tag: tag, changed_at: now })
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('content_tag', 'is', null), eb('content_tag', '!=', tag)]))
    .execute();
  const row = await services.db
    .selectFrom('podcast_feeds')
    .select('changed_at')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return new Date(row?.changed_at ?? now);
}
