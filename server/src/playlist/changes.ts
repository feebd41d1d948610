import { hash } from 'node:crypto';
import { sql } from 'kysely';
import { isoNow } from '../clock.ts';
import type { Services } from '../services.ts';

/** Snapshots kept per user: one per state some device of theirs may still hold. */
export const SNAPSHOTS_KEPT = 16;

interface Entry {
  id: string;
}

// One call per text: a state hashes every entry, and a hash object per entry costs as much again.
const digest = (text: string, length: number) => hash('sha256', text, 'base64url').slice(0, length);

/** The playlist as one answer gives it: each entry as sent, its hash, and the cursor naming them all. */
export interface PlaylistState {
  cursor: string;
  /** The entries' ids, in the answer's order. */
  ids: string[];
  hashes: Record<string, string>;
  texts: string[];
}

/** `serialize` gives an entry's JSON as the answer sends it; the hashes are of exactly that. */
export function playlistState<E extends Entry>(
  entries: E[],
  serialize: (entry: E) => string,
): PlaylistState {
  const texts = entries.map(serialize);
  const ids = entries.map((entry) => entry.id);
  const hashes: Record<string, string> = {};
  ids.forEach((id, i) => (hashes[id] = digest(texts[i], 16)));
  // The order of the entries is part of the state, so the cursor hashes them in order.
  const cursor = digest(ids.map((id) => `${id}:${hashes[id]}`).join('\n'), 22);
  return { cursor, ids, hashes, texts };
}

/** A validator for any answer: the hash of what it sends. */
export const answerTag = (answer: unknown) => digest(JSON.stringify(answer), 22);

const answer = (cursor: string, complete: boolean, sent: string[], removed: string[]) =>
  `{"cursor":${JSON.stringify(cursor)},"complete":${complete},"entries":[${sent.join(',')}],"removed":${JSON.stringify(removed)}}`;

/** The answer's JSON that gives the whole list. */
export const completeAnswer = ({ cursor, texts }: PlaylistState) => answer(cursor, true, texts, []);

/**
 * The answer's JSON for a client holding the state `since`: the entries changed since then and
 * the ids removed, or undefined when only the whole list will do (an unknown or forgotten
 * cursor). Every state given out is remembered as each entry's hash (`rememberState`), so the
 * changes are exactly what differs from what that client was given, whichever part of the
 * service changed an entry. Entries go out as they were serialised for their hashes.
 */
export async function changesSince(
  services: Services,
  userId: string,
  { cursor, ids, hashes, texts }: PlaylistState,
  since: string,
): Promise<string | undefined> {
  if (since === cursor) return answer(cursor, false, [], []);
  const previous = await snapshot(services, userId, since);
  if (!previous) return undefined;
  return answer(
    cursor,
    false,
    texts.filter((_text, i) => previous[ids[i]] !== hashes[ids[i]]),
    Object.keys(previous).filter((id) => !(id in hashes)),
  );
}

/** This user's light list version: it moves with every change of what the list shows. */
export async function playlistVersion(services: Services, userId: string): Promise<string> {
  const row = await services.db
    .selectFrom('playlist_versions')
    .select('version')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return String(row?.version ?? 0);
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

/** Keeps the state given out, for the changes since it; the oldest beyond `SNAPSHOTS_KEPT` go. */
export async function rememberState(
  services: Services,
  userId: string,
  { cursor, hashes }: PlaylistState,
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
