import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { isoNow } from '../clock.ts';
import type { Services } from '../services.ts';

/** Snapshots kept per user: one per state some device of theirs may still hold. */
export const SNAPSHOTS_KEPT = 16;

interface Entry {
  id: string;
}

const digest = (text: string, length: number) =>
  createHash('sha256').update(text).digest('base64url').slice(0, length);

/** The playlist as one answer gives it: each entry as sent, its hash, and the cursor naming them all. */
export interface PlaylistState {
  cursor: string;
  hashes: Record<string, string>;
  texts: string[];
}

/** `serialize` gives an entry's JSON as the answer sends it; the hashes are of exactly that. */
export function playlistState<E extends Entry>(
  entries: E[],
  serialize: (entry: E) => string,
): PlaylistState {
  const texts = entries.map(serialize);
  const hashes: Record<string, string> = {};
  entries.forEach((entry, i) => (hashes[entry.id] = digest(texts[i], 16)));
  // The order of the entries is part of the state, so the cursor hashes them in order.
  const cursor = digest(entries.map((e) => `${e.id}:${hashes[e.id]}`).join('\n'), 22);
  return { cursor, hashes, texts };
}

/** A validator for any answer: the hash of what it sends. */
export const answerTag = (answer: unknown) => digest(JSON.stringify(answer), 22);

/**
 * The answer's JSON: the entries as the changes since the state `since` names. Every distinct
 * answer is remembered as each entry's hash, so the changes are exactly what differs from what
 * that client was given, whichever part of the service changed an entry. An unknown or forgotten
 * cursor gets the whole list. Entries go out as they were serialised for their hashes, so no
 * entry is serialised twice.
 */
export async function changesSince(
  services: Services,
  userId: string,
  entries: Entry[],
  { cursor, hashes, texts }: PlaylistState,
  since: string | undefined,
): Promise<string> {
  const previous =
    since === undefined || since === cursor ? undefined : await snapshot(services, userId, since);
  await remember(services, userId, cursor, hashes);
  const answer = (complete: boolean, sent: string[], removed: string[]) =>
    `{"cursor":${JSON.stringify(cursor)},"complete":${complete},"entries":[${sent.join(',')}],"removed":${JSON.stringify(removed)}}`;
  if (since === cursor) return answer(false, [], []);
  if (!previous) return answer(true, texts, []);
  return answer(
    false,
    texts.filter((_text, i) => previous[entries[i].id] !== hashes[entries[i].id]),
    Object.keys(previous).filter((id) => !(id in hashes)),
  );
}

async function snapshot(
  services: Services,
  userId: string,
  cursor: string,
): Promise<Record<string, string> | undefined> {
  const row = await services.db
    .selectFrom('playlist_snapshots')
    .select('hashes')
    .where('user_id', '=', userId)
    .where('cursor', '=', cursor)
    .executeTakeFirst();
  return row ? (JSON.parse(row.hashes) as Record<string, string>) : undefined;
}

async function remember(
  services: Services,
  userId: string,
  cursor: string,
  hashes: Record<string, string>,
): Promise<void> {
  if (await isKnown(services, userId, cursor)) return;
  const inserted = await services.db
    .insertInto('playlist_snapshots')
    .values((eb) => ({
      user_id: userId,
      cursor,
      hashes: JSON.stringify(hashes),
      seq: eb
        .selectFrom('playlist_snapshots')
        .select(sql<number>`coalesce(max(seq), 0) + 1`.as('next'))
        .where('user_id', '=', userId),
      created_at: isoNow(services.clock),
    }))
    .onConflict((oc) => oc.columns(['user_id', 'cursor']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return;
  const kept = services.db
    .selectFrom('playlist_snapshots')
    .select('cursor')
    .where('user_id', '=', userId)
    .orderBy('seq', 'desc')
    .limit(SNAPSHOTS_KEPT);
  await services.db
    .deleteFrom('playlist_snapshots')
    .where('user_id', '=', userId)
    .where('cursor', 'not in', kept)
    .execute();
}

async function isKnown(services: Services, userId: string, cursor: string): Promise<boolean> {
  const row = await services.db
    .selectFrom('playlist_snapshots')
    .select('cursor')
    .where('user_id', '=', userId)
    .where('cursor', '=', cursor)
    .executeTakeFirst();
  return row !== undefined;
}
