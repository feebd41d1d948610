/*
 * Registers the playlist routes: the full and the light list, search, article content, saving,
 * archiving, favoriting, ordering, listening positions and deletion. Reads share entryRows, which
 * joins a user's entries to their articles; playlistAnswer adds the HTML, while playlistEntries
 * leaves it out. Most changes write to playlist_items first and then read the entry back through
 * one of these two, so the answer shows what is stored. Saving finds or creates the article, moves
 * an entry whose article is replaced, and then puts the entry on top. Deleting and replacing hand
 * the article left behind to deleteOrphanArticles.
 */
import { randomUUID } from 'node:crypto';
import {
  articleContentSchema,
  listeningPositionBodySchema,
  playlistChangesSchema,
  playlistEntriesQuerySchema,
  playlistEntrySchema,
  playlistItemSchema,
  type ListeningPositionBody,
  playlistSearchQuerySchema,
  playlistSearchSchema,
  type PlaylistEntriesQuery,
  type PlaylistSearchQuery,
} from '@larkcast/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import fastJson from 'fast-json-stringify';
import { isoIn, isoNow } from '../../clock.ts';
import {
  articleAnswerColumns,
  articleAnswers,
  articleSummaries,
  contentVersion,
  deleteOrphanArticles,
  findOrCreateArticle,
  sharedArticleFor,
} from '../../playlist/articles.ts';
import { answerTag, changesSince, playlistState } from '../../playlist/changes.ts';
import { SHARED_TITLE_LENGTH, sharedTitle } from '../../playlist/shared-title.ts';
import {
  MAX_QUERY_LENGTH,
  searchEntries,
  searchMessages,
  searchTerms,
} from '../../playlist/search.ts';
import { LightLists } from '../../playlist/light-lists.ts';
import { parseArticleUrl } from '../../playlist/urls.ts';
import { isPostgres } from '../../db/engine.ts';
import type { ArticlesTable } from '../../db/schema.ts';
import type { Services } from '../../services.ts';
import { currentUser } from '../auth.ts';
import { acceptedEncoding, compressAnswer } from '../compression.ts';
import { isUnchanged } from '../conditional.ts';
import { ApiError, errorSchema, messages } from '../errors.ts';
import { articleIdFrom, articleIdParams } from '../validation.ts';

/**
 * Used as a schema maxLength, which counts characters, so a page with non-ASCII text can take more
 * bytes than this in the request.
 */
export const MAX_DOCUMENT_HTML = 5 * 1024 * 1024;
const { notInPlaylist } = messages;
const unknownArticle = 'We could not find this article. It may have been removed.';
const noContent = 'This article has no text to show yet.';

const notModified = { type: 'null' } as const;
// One entry as the light list sends it, serialised once for both its hash and the answer.
// (Its types want mutable arrays where the contract's schemas are read-only.)
const serializeEntry = fastJson(playlistEntrySchema as unknown as Parameters<typeof fastJson>[0]);
/** Light lists kept by an API process; 500 entries take about 1 MB with their compressed forms. */
export const LIGHT_LISTS_KEPT_BYTES = 64 * 1024 * 1024;
// Below this the compression plugin sends an answer as it is.
const COMPRESS_FROM_BYTES = 1024;
/**
 * Shared by the routes that take an article id or a page. Those that can also answer 409 or 429
 * add the code beside it.
 */
const failures = { 400: errorSchema, 401: errorSchema, 404: errorSchema, 413: errorSchema };
// Room for a long page title; what is kept is cut shorter.
const sharedTitleField = { type: 'string', maxLength: 4 * SHARED_TITLE_LENGTH } as const;

/** A time from the client, stored in one form; null clears it. */
function timestampOrNull(value: string | null, field: string): string | null {
  if (value === null) return null;
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) {
    throw new ApiError(
      400,
      `The request is not valid: the field "${field}" must be a time such as 2026-01-31T12:00:00.000Z.`,
    );
  }
  // The fixed UTC form makes text order equal time order, which savedAtOf and the position update
  // rely on. For example, 2026-01-31T13:00:00+01:00 becomes 2026-01-31T12:00:00.000Z.
  return time.toISOString();
}

/**
 * The device's time of a position save. One ahead of the server's clock counts as now, so a
 * device whose clock runs fast cannot hold the position against every later save.
 */
function savedAtOf(services: Services, value: string): string {
  const savedAt = timestampOrNull(value, 'savedAt') as string;
  const now = isoNow(services.clock);
  // Compares the ISO strings as text. With the server at 12:00, a save stamped 12:05 is stored as
  // 12:00, and one stamped 11:59 keeps its time.
  return savedAt > now ? now : savedAt;
}

export const noAudioForPosition =
  'This article has no audio yet, so there is no place in it to save.';

/** A position lies within the article's longest audio, with a second to spare for rounding. */
async function checkWithinAudio(services: Services, articleId: string, seconds: number) {
  // Every registered loader is asked for the length of its audio; null means it knows of none. The
  // loaders run together, and an error from one of them fails the whole check.
  const lengths = await Promise.all(
    services.extensions.audioLengthLoaders.map((load) => load(services, articleId)),
  );
  const known = lengths.filter((length): length is number => length !== null);
  if (known.length === 0) throw new ApiError(409, noAudioForPosition);
  // The list is not empty here, so Math.max cannot give -Infinity. With lengths of 60 and 90.4,
  // the limit is 91.4: 91.2 passes, while 92 is refused with a message that names 91.
  const longest = Math.max(...known);
  if (seconds > longest + 1) {
    throw new ApiError(
      400,
      `The request is not valid: the field "seconds" must be at most ${Math.floor(longest + 1)}, the length of the article's audio.`,
    );
  }
}

/**
 * Both joined tables have an id column, so each article column carries the alias. The const
 * assertion keeps the literal names that Kysely needs to type the rows.
 */
const articleColumns = articleAnswerColumns.map((column) => `a.${column}` as const);

/** SQLite reads the light list's columns from their index (migration 0009), never past the HTML. */
const summaryArticles = sql<ArticlesTable>`articles`.as<'a'>(sql`a INDEXED BY articles_summary`);

/**
 * Builds the query without running it, so callers can add columns of their own. Leaving out
 * itemIds means the whole playlist. With summary set, SQLite gets the index hint, which PostgreSQL
 * has no syntax for; a summary caller must therefore not select the HTML itself. Entries with the
 * same order come oldest first.
 */
function entryRows(services: Services, userId: string, itemIds?: string[], summary = false) {
  const articles = summary && !isPostgres(services.db) ? summaryArticles : 'articles as a';
  return services.db
    .selectFrom('playlist_items as p')
    .innerJoin(articles as 'articles as a', 'a.id', 'p.article_id')
    .select(articleColumns)
    .select([
      'p.id as item_id',
      'p.order as item_order',
      'p.archived_at as item_archived_at',
      'p.favorited_at as item_favorited_at',
      'p.created_at as item_created_at',
      'p.position_seconds as item_position_seconds',
      'p.position_saved_at as item_position_saved_at',
      'p.shared_title as item_shared_title',
    ])
    .where('p.user_id', '=', userId)
    .$if(itemIds !== undefined, (qb) => qb.where('p.id', 'in', itemIds as string[]))
    .orderBy('p.order')
    .orderBy('p.created_at');
}

/**
 * Here id is the article's id; the entry's own fields carry the item_ prefix so that the two do
 * not collide in one row.
 */
interface EntryRow {
  id: string;
  item_id: string;
  item_order: number;
  item_archived_at: string | null;
  item_favorited_at: string | null;
  item_created_at: string;
  item_position_seconds: number | null;
  item_position_saved_at: string | null;
  item_shared_title: string | null;
}

/**
 * Pairs each row with its article by the article's id and keeps the order of the rows. The map
 * must hold every article in the rows, since the cast hides a missing one. Number() covers drivers
 * that return numeric columns as strings. A position counts only when both its seconds and its
 * time are set.
 */
function entryAnswers<A>(rows: EntryRow[], articles: Map<string, A>) {
  return rows.map((row) => ({
    id: row.item_id,
    order: Number(row.item_order),
    archivedAt: row.item_archived_at,
    favoritedAt: row.item_favorited_at,
    createdAt: row.item_created_at,
    position:
      row.item_position_seconds === null || row.item_position_saved_at === null
        ? null
        : { seconds: Number(row.item_position_seconds), savedAt: row.item_position_saved_at },
    sharedTitle: row.item_shared_title,
    article: articles.get(row.id) as A,
  }));
}

/** Entries with their articles' HTML: the full playlist, and the answers of changes to it. */
async function playlistAnswer(services: Services, userId: string, itemId?: string) {
  // Without an itemId this stays undefined, which selects all entries; with one, the same query is
  // narrowed to that entry.
  const ids = itemId === undefined ? undefined : [itemId];
  const rows = await entryRows(services, userId, ids).select('a.html').execute();
  return entryAnswers(rows, await articleAnswers(services, userId, rows));
}

/** Entries without HTML; each article names its content's version instead. */
async function playlistEntries(services: Services, userId: string, itemIds?: string[]) {
  // Asks the database whether there is HTML instead of fetching it, so a long playlist does not
  // load every page's text.
  const rows = await entryRows(services, userId, itemIds, true)
    .select((eb) => eb('a.html', 'is not', null).as('has_content'))
    .execute();
  return entryAnswers(rows, await articleSummaries(services, userId, rows));
}

/**
 * Puts the article on top of the user's playlist, or brings back the entry that is there; a
 * title the share gave is kept with the entry.
 */
async function addToPlaylist(
  services: Services,
  userId: string,
  articleId: string,
  title: string | null,
): Promise<string> {
  // Looked up first because the entry's own order must be left out of the minimum below; otherwise
  // an entry already on top would move up by one on every save.
  const existing = await entryOf(services, userId, articleId);
  const top = await services.db
    .selectFrom('playlist_items')
    .select((eb) => eb.fn.min('order').as('min'))
    .where('user_id', '=', userId)
    .$if(existing !== undefined, (qb) => qb.where('id', '!=', (existing as { id: string }).id))
    .executeTakeFirst();
  // The top is the lowest order, so new entries count downwards: with 0, 1 and 2 present, the next
  // gets -1. MIN over no rows is null, and the first entry of a playlist gets 0.
  const order = top?.min === null || top?.min === undefined ? 0 : Number(top.min) - 1;
  if (existing) {
    // Saved again: it is what the user wants to hear next, so it goes back on top.
    await services.db
      .updateTable('playlist_items')
      .set({
        archived_at: null,
        order: Math.min(Number(existing.order), order),
        ...(title === null ? {} : { shared_title: title }),
      })
      .where('id', '=', existing.id)
      .execute();
    // The existing row keeps its id, its favorite and its creation time. Its order can only fall:
    // 2 with others at 0 and 1 becomes -1, while -3 with others from 5 up stays -3.
    return existing.id;
  }
  // Two saves of the same article can both find no entry and reach the insert. The conflict clause
  // lets the second one pass without a row, so this id may end up unused.
  const id = randomUUID();
  try {
    await services.db
      .insertInto('playlist_items')
      .values({
        id,
        user_id: userId,
        article_id: articleId,
        order,
        archived_at: null,
        favorited_at: null,
        created_at: isoNow(services.clock),
        shared_title: title,
      })
      .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
      .execute();
  } catch (error) {
    // The article was deleted with its last reader's entry a moment ago.
    const code = (error as { code?: string }).code;
    // These are the foreign key errors of PostgreSQL and SQLite. Any other failure is passed on
    // unchanged.
    if (code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
      throw new ApiError(404, unknownArticle);
    }
    throw error;
  }
  // Read back because a skipped insert raises no error: the row may be the one a parallel save
  // made, and its id is the one to return.
  const row = await entryOf(services, userId, articleId);
  if (!row) throw new Error('the playlist entry just made is gone');
  return row.id;
}

/** The user's entry for an article now leads to another, keeping its place, archive and favorite. */
async function replaceInPlaylist(
  services: Services,
  userId: string,
  previous: string,
  next: string,
): Promise<void> {
  // Changes the article on the existing row, so nothing else about the entry has to be copied. The
  // previous article is offered for cleanup only after the move, when this user's entry no longer
  // points to it, and not at all if no row moved.
  const moved = await services.db
    .updateTable('playlist_items')
    .set({ article_id: next })
    .where('user_id', '=', userId)
    .where('article_id', '=', previous)
    .executeTakeFirst();
  if (moved.numUpdatedRows > 0n) await deleteOrphanArticles(services, [previous]);
}

export const saveRateMessage =
  'You are adding articles faster than we can read them. Please wait a minute and try again.';

/** New entries of the last window, counted in the database so every API process sees them. */
async function checkSaveRate(services: Services, userId: string): Promise<void> {
  // Counts by creation time, so saving an article again does not count: that updates the existing
  // row and leaves created_at alone. With a limit of 30, 29 recent entries let the next save
  // through and 30 refuse it. Number() is needed because PostgreSQL returns counts as strings.
  const { saveRateLimit, saveRateWindowMs } = services.config;
  const recent = await services.db
    .selectFrom('playlist_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', isoIn(services.clock, -saveRateWindowMs))
    .executeTakeFirst();
  if (Number(recent?.n ?? 0) >= saveRateLimit) throw new ApiError(429, saveRateMessage);
}

/**
 * Gives undefined when the user has no entry for the article. There is at most one, as the insert
 * in addToPlaylist relies on the pair of user and article being unique.
 */
function entryOf(services: Services, userId: string, articleId: string) {
  return services.db
    .selectFrom('playlist_items')
    .select(['id', 'order'])
    .where('user_id', '=', userId)
    .where('article_id', '=', articleId)
    .executeTakeFirst();
}

export default async function playlistRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const lightLists = new LightLists(services, LIGHT_LISTS_KEPT_BYTES);
  // Covers the routes of this plugin by their registered pattern, so a new one under /v1/playlist
  // needs no preHandler of its own. A route under another path, such as the article content below,
  // must name app.authenticate itself.
  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.url?.startsWith('/v1/playlist'))
      await app.authenticate(request, reply);
  });

  // The answer of older app versions, HTML and all.
  app.get(
    '/v1/playlist',
    {
      schema: {
        response: {
          200: { type: 'array', items: playlistItemSchema },
          304: notModified,
          401: errorSchema,
        },
      },
    },
    async (request, reply) => {
      // The tag is computed from the finished answer, so a 304 saves the transfer but not the
      // queries.
      const items = await playlistAnswer(services, currentUser(request).id);
      if (isUnchanged(request, reply, answerTag(items))) return reply.status(304).send();
      return items;
    },
  );

  app.get<{ Querystring: PlaylistEntriesQuery }>(
    '/v1/playlist/entries',
    {
      schema: {
        querystring: playlistEntriesQuerySchema,
        response: {
          200: playlistChangesSchema,
          304: notModified,
          400: errorSchema,
          401: errorSchema,
        },
      },
    },
    async (request, reply) => {
      const userId = currentUser(request).id;
      // The callback builds the state from the database, serialising each entry with
      // serializeEntry. The list that comes back carries both the state and its complete answer,
      // which the steps below choose between.
      const list = await lightLists.get(userId, async () =>
        playlistState(await playlistEntries(services, userId), serializeEntry),
      );
      // The cursor names the state of the list, so it also serves as the version for the
      // conditional request.
      if (isUnchanged(request, reply, list.state.cursor)) return reply.status(304).send();
      // Set by hand because Fastify would label a ready-made string as plain text.
      reply.type('application/json; charset=utf-8');
      const { since } = request.query;
      const changes =
        since === undefined ? undefined : await changesSince(services, userId, list.state, since);
      // Undefined stands for a request without since and for a since that changesSince gives no
      // changes for; both fall through to the complete list.
      if (changes !== undefined) return reply.send(changes);
      // The whole list goes out as kept, compressed once per state.
      const encoding = acceptedEncoding(request);
      // A list of 1023 goes out plain and one of 1024 is compressed, provided the client accepts
      // an encoding.
      if (!encoding || list.complete.length < COMPRESS_FROM_BYTES) return reply.send(list.complete);
      // The vary header keeps a cache from giving the compressed form to a client that did not ask
      // for it.
      return reply
        .header('content-encoding', encoding)
        .header('vary', 'accept-encoding')
        .send(lightLists.encoded(userId, list, encoding, compressAnswer));
    },
  );

  app.get<{ Querystring: PlaylistSearchQuery }>(
    '/v1/playlist/search',
    {
      schema: {
        querystring: playlistSearchQuerySchema,
        response: { 200: playlistSearchSchema, 400: errorSchema, 401: errorSchema },
      },
    },
    async (request) => {
      // A missing q becomes an empty string and ends in the same 400 as a query without usable
      // terms. The length is checked before the text is split into terms.
      const { q = '', list } = request.query;
      if (q.length > MAX_QUERY_LENGTH) throw new ApiError(400, searchMessages.tooLong);
      const terms = searchTerms(q);
      if (terms.length === 0) throw new ApiError(400, searchMessages.empty);
      const userId = currentUser(request).id;
      const ids = await searchEntries(services.db, userId, terms, list);
      // Returning here also keeps an empty id list out of the IN filter, which PostgreSQL rejects.
      if (ids.length === 0) return { entries: [] };
      // playlistEntries returns playlist order, so the order of the search is restored by
      // position. If the search gives b, a, then b ranks 0 and a ranks 1, and entries read as a, b
      // are sorted back to b, a.
      const rank = new Map(ids.map((id, i) => [id, i]));
      const entries = await playlistEntries(services, userId, ids);
      return { entries: entries.sort((a, b) => Number(rank.get(a.id)) - Number(rank.get(b.id))) };
    },
  );

  app.get<{ Params: { articleId: string } }>(
    '/v1/articles/:articleId/content',
    {
      preHandler: app.authenticate,
      schema: {
        params: articleIdParams,
        response: { 200: articleContentSchema, 304: notModified, ...failures },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const articleId = articleIdFrom(request.params.articleId, notInPlaylist);
      // Reads through the user's entry, so content is given only for articles in their own
      // playlist. An article without HTML gets a 404 as well, but with a different message.
      const article = await services.db
        .selectFrom('playlist_items as p')
        .innerJoin('articles as a', 'a.id', 'p.article_id')
        .select(['a.id', 'a.html', 'a.updated_at'])
        .where('p.user_id', '=', user.id)
        .where('p.article_id', '=', articleId)
        .executeTakeFirst();
      if (!article) throw new ApiError(404, notInPlaylist);
      if (article.html === null) throw new ApiError(404, noContent);
      const version = contentVersion(article);
      if (isUnchanged(request, reply, version)) return reply.status(304).send();
      return { id: article.id, html: article.html, contentVersion: version };
    },
  );

  app.post<{ Body: { articleUrl: string; documentHtml?: string; title?: string } }>(
    '/v1/playlist/articles',
    {
      schema: {
        body: {
          type: 'object',
          required: ['articleUrl'],
          properties: {
            articleUrl: { type: 'string', minLength: 1, maxLength: 4096 },
            documentHtml: { type: 'string', maxLength: MAX_DOCUMENT_HTML },
            title: sharedTitleField,
          },
        },
        response: { 201: playlistItemSchema, ...failures, 429: errorSchema },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      // Comes before the address is parsed and the article looked up, so a user over the limit
      // causes no further work.
      await checkSaveRate(services, user.id);
      const url = parseArticleUrl(request.body.articleUrl);
      // U+0000 is no text, and PostgreSQL cannot store it; both engines keep the page without it.
      const sent = request.body.documentHtml?.replaceAll('\0', '');
      // A page of nothing but whitespace counts as not sent. Otherwise the text is kept untrimmed:
      // trim serves only as the test.
      const html = sent?.trim() ? sent : undefined;
      const { articleId, replaces } = await findOrCreateArticle(services, user.id, url, html);
      // Must come before addToPlaylist, which then finds the moved entry and raises it. The other
      // way round, it would insert a second entry while the old one stayed.
      if (replaces) await replaceInPlaylist(services, user.id, replaces, articleId);
      const title = sharedTitle(request.body.title);
      const itemId = await addToPlaylist(services, user.id, articleId, title);
      const [item] = await playlistAnswer(services, user.id, itemId);
      return reply.status(201).send(item);
    },
  );

  app.post<{ Params: { articleId: string }; Body: { title?: string } | undefined }>(
    '/v1/playlist/articles/:articleId',
    {
      schema: {
        params: articleIdParams,
        body: { type: ['object', 'null'], properties: { title: sharedTitleField } },
        response: { 201: playlistItemSchema, ...failures },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const articleId = articleIdFrom(request.params.articleId, unknownArticle);
      // Looked up without the playlist, since the point is to add an article the user may not have
      // yet. That is why owner_id has to be checked next.
      const article = await services.db
        .selectFrom('articles')
        .select(['id', 'url', 'owner_id'])
        .where('id', '=', articleId)
        .executeTakeFirst();
      if (!article) throw new ApiError(404, unknownArticle);
      // Another user's private article is never handed out: its link gives the page as fetched.
      const shared =
        article.owner_id === null || article.owner_id === user.id
          ? article.id
          : await sharedArticleFor(services, user.id, new URL(article.url));
      // The schema allows a null body, hence the optional chaining. Without a title, an entry that
      // exists keeps the one it has.
      const itemId = await addToPlaylist(
        services,
        user.id,
        shared,
        sharedTitle(request.body?.title),
      );
      const [item] = await playlistAnswer(services, user.id, itemId);
      return reply.status(201).send(item);
    },
  );

  // Registers one PATCH route for one column. The column decides both the schema and the
  // conversion: order takes a number, the two others a time or null.
  const patchItem = (
    suffix: string,
    field: string,
    column: 'archived_at' | 'favorited_at' | 'order',
  ) =>
    app.patch<{ Params: { articleId: string }; Body: Record<string, string | number | null> }>(
      `/v1/playlist/articles/:articleId/${suffix}`,
      {
        schema: {
          params: articleIdParams,
          body: {
            type: 'object',
            required: [field],
            properties: {
              [field]:
                column === 'order'
                  ? { type: 'number' }
                  : { type: ['string', 'null'], maxLength: 64 },
            },
          },
          response: { 200: playlistItemSchema, ...failures },
        },
      },
      async (request) => {
        const user = currentUser(request);
        const articleId = articleIdFrom(request.params.articleId, notInPlaylist);
        const value = request.body[field];
        // The casts rely on the schema, which requires the field and fixes its type. For example,
        // archivedAt set to null gives { archived_at: null }, which takes the entry out of the
        // archive.
        const set =
          column === 'order'
            ? { order: value as number }
            : { [column]: timestampOrNull(value as string | null, field) };
        // Update and ownership check are one statement: if no row comes back, the user has no
        // entry for this article, and nothing was changed.
        const item = await services.db
          .updateTable('playlist_items')
          .set(set)
          .where('user_id', '=', user.id)
          .where('article_id', '=', articleId)
          .returning('id')
          .executeTakeFirst();
        if (!item) throw new ApiError(404, notInPlaylist);
        const [answer] = await playlistAnswer(services, user.id, item.id);
        return answer;
      },
    );
  patchItem('archivedat', 'archivedAt', 'archived_at');
  patchItem('favoritedat', 'favoritedAt', 'favorited_at');
  patchItem('order', 'order', 'order');

  // Sent every few seconds while the user listens, so it answers the light entry.
  app.patch<{ Params: { articleId: string }; Body: ListeningPositionBody }>(
    '/v1/playlist/articles/:articleId/position',
    {
      schema: {
        params: articleIdParams,
        body: listeningPositionBodySchema,
        response: { 200: playlistEntrySchema, ...failures, 409: errorSchema },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const articleId = articleIdFrom(request.params.articleId, notInPlaylist);
      // The entry is checked before the time and the audio length, so an article outside the
      // playlist gets 404 whatever the body says.
      const item = await entryOf(services, user.id, articleId);
      if (!item) throw new ApiError(404, notInPlaylist);
      const { seconds } = request.body;
      const savedAt = savedAtOf(services, request.body.savedAt);
      await checkWithinAudio(services, articleId, seconds);
      // A save from a device that lags behind another leaves the later one in place.
      await services.db
        .updateTable('playlist_items')
        .set({ position_seconds: seconds, position_saved_at: savedAt })
        .where('id', '=', item.id)
        .where((eb) =>
          eb.or([eb('position_saved_at', 'is', null), eb('position_saved_at', '<', savedAt)]),
        )
        .execute();
      // Read back after the update, so a device whose save was too old learns the position that
      // stands. With 12:00 stored, a save from 11:58 changes no row and is answered with the 12:00
      // position.
      const [entry] = await playlistEntries(services, user.id, [item.id]);
      return entry;
    },
  );

  // With `entry`, only that entry goes: a delete sent again after the article was saved anew
  // (a new entry) finds nothing, so an app that cannot tell whether its delete arrived resends it.
  app.delete<{ Params: { articleId: string }; Querystring: { entry?: string } }>(
    '/v1/playlist/articles/:articleId',
    {
      schema: {
        params: articleIdParams,
        querystring: {
          type: 'object',
          properties: { entry: { type: 'string', maxLength: 64 } },
        },
        response: { 204: { type: 'null' }, ...failures },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const articleId = articleIdFrom(request.params.articleId, notInPlaylist);
      const { entry } = request.query;
      // The article id must match even when an entry id is given, so an entry of another article
      // is not deleted by mistake.
      const gone = await services.db
        .deleteFrom('playlist_items')
        .where('user_id', '=', user.id)
        .where('article_id', '=', articleId)
        .$if(entry !== undefined, (qb) => qb.where('id', '=', entry as string))
        .executeTakeFirst();
      if (gone.numDeletedRows === 0n) throw new ApiError(404, notInPlaylist);
      // Reached only when an entry was really deleted. It has to follow the delete, because until
      // then this user's entry still points to the article.
      await deleteOrphanArticles(services, [articleId]);
      return reply.status(204).send();
    },
  );
}
