import { ApiError } from '../http/errors.ts';
import type { Services } from '../services.ts';
import { articleVoice, requestSynthesis } from '../tts/audiofiles.ts';
import { liveAudioKey } from '../tts/live-audio.ts';
import { SPEAK_ARTICLE } from '../tts/speech-job.ts';

type SpeechTarget = Awaited<ReturnType<typeof articleVoice>>;

/** One playlist entry as the feed lists it: a finished article with its audio in the user's voice. */
export interface Episode {
  entryId: string;
  addedAt: string;
  title: string;
  link: string;
  source: string | null;
  description: string | null;
  audiofileId: string;
  fileKey: string;
  seconds: number;
}

interface FeedArticles {
  episodes: Episode[];
  /** Finished articles with a voice but no audio in it yet, in playlist order. */
  missing: { articleId: string; target: SpeechTarget }[];
}

/**
 * The playlist's finished articles (archived ones left out) in playlist order, split into those
 * whose audio in the voice that applies exists and those without it. `onlyAudiofile` narrows
 * the list to the episode of that audio file, so an enclosure is served only while it is listed.
 */
async function feedArticles(
  services: Services,
  userId: string,
  onlyAudiofile?: string,
): Promise<FeedArticles> {
  let query = services.db
    .selectFrom('playlist_items')
    .innerJoin('articles', 'articles.id', 'playlist_items.article_id')
    .select([
      'playlist_items.id as entryId',
      'playlist_items.created_at as addedAt',
      'articles.id as articleId',
      'articles.title',
      'articles.url',
      'articles.canonical_url',
      'articles.source_name',
      'articles.description',
      'articles.language_code',
    ])
    .where('playlist_items.user_id', '=', userId)
    .where('playlist_items.archived_at', 'is', null)
    .where('articles.status', '=', 'finished');
  if (onlyAudiofile)
    query = query.where('articles.id', 'in', (eb) =>
      eb.selectFrom('audiofiles').select('article_id').where('id', '=', onlyAudiofile),
    );
  const entries = await query
    .orderBy('playlist_items.order')
    .orderBy('playlist_items.id')
    .execute();
  if (entries.length === 0) return { episodes: [], missing: [] };

  const targets = new Map<string | null, SpeechTarget | null>();
  for (const code of new Set(entries.map((e) => e.language_code))) {
    const target = await articleVoice(services, userId, code).catch((error: unknown) => {
      // A language without a voice: its articles have no audio to list.
      if (error instanceof ApiError) return null;
      throw error;
    });
    targets.set(code, target);
  }
  const files = await services.db
    .selectFrom('audiofiles')
    .select(['id', 'article_id', 'voice_id', 'file_key', 'length_seconds'])
    .where(
      'article_id',
      'in',
      entries.map((e) => e.articleId),
    )
    .$if(Boolean(onlyAudiofile), (q) => q.where('id', '=', onlyAudiofile!))
    .execute();
  const fileOf = new Map(files.map((f) => [liveAudioKey(f.article_id, f.voice_id), f]));

  const result: FeedArticles = { episodes: [], missing: [] };
  for (const entry of entries) {
    const target = targets.get(entry.language_code);
    if (!target) continue;
    const file = fileOf.get(liveAudioKey(entry.articleId, target.voice.id));
    if (!file) {
      result.missing.push({ articleId: entry.articleId, target });
      continue;
    }
    result.episodes.push({
      entryId: entry.entryId,
      addedAt: entry.addedAt,
      title: entry.title,
      link: entry.canonical_url ?? entry.url,
      source: entry.source_name,
      description: entry.description,
      audiofileId: file.id,
      fileKey: file.file_key,
      seconds: file.length_seconds,
    });
  }
  return result;
}

// Each fetch asks for at most this many new syntheses, so that a long playlist costs the
// request little; a podcast app fetches again within hours and the next ones follow.
const SYNTHESES_PER_FETCH = 25;

/**
 * The feed's episodes. The articles still without audio are asked for as jobs within the
 * user's daily allowance (never waited for): they join the feed on a later fetch.
 */
export async function feedEpisodes(services: Services, userId: string): Promise<Episode[]> {
  const { episodes, missing } = await feedArticles(services, userId);
  await requestMissingAudio(services, userId, missing);
  return episodes;
}

/** The episode of the audio file while the feed lists it. */
export async function episodeOf(
  services: Services,
  userId: string,
  audiofileId: string,
): Promise<Episode | null> {
  return (await feedArticles(services, userId, audiofileId)).episodes[0] ?? null;
}

/** Asks, ahead of any fetch, for the audio the feed will list (when it is turned on). */
export async function prepareFeedAudio(services: Services, userId: string): Promise<void> {
  await requestMissingAudio(services, userId, (await feedArticles(services, userId)).missing);
}

async function requestMissingAudio(
  services: Services,
  userId: string,
  missing: FeedArticles['missing'],
): Promise<void> {
  if (missing.length === 0) return;
  const keyOf = (m: FeedArticles['missing'][number]) =>
    liveAudioKey(m.articleId, m.target.voice.id);
  const pending = new Set(
    (
      await services.db
        .selectFrom('jobs')
        .select('dedupe_key')
        .where('kind', '=', SPEAK_ARTICLE)
        .where('status', 'in', ['queued', 'running'])
        .where('dedupe_key', 'in', missing.map(keyOf))
        .execute()
    ).map((job) => job.dedupe_key),
  );
  const wanted = missing.filter((m) => !pending.has(keyOf(m))).slice(0, SYNTHESES_PER_FETCH);
  if (wanted.length === 0) return;
  const articles = await services.db
    .selectFrom('articles')
    .select(['id', 'title', 'html'])
    .where(
      'id',
      'in',
      wanted.map((m) => m.articleId),
    )
    .execute();
  const byId = new Map(articles.map((a) => [a.id, a]));
  for (const { articleId, target } of wanted) {
    const article = byId.get(articleId);
    if (!article) continue;
    try {
      await requestSynthesis(services, userId, article, target, true);
    } catch (error) {
      // Used allowance (429) or no text to speak (422): the article stays out of the feed.
      if (!(error instanceof ApiError)) throw error;
    }
  }
}
