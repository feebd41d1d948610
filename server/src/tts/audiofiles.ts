import { randomBytes, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { isoIn, isoNow } from '../clock.ts';
import type { ArticleEnricher, ArticleDeletionHook, AudioLengthLoader } from '../extensions.ts';
import { ApiError, messages } from '../http/errors.ts';
import type { Services } from '../services.ts';
import type { LanguageRecord, VoiceRecord } from './catalogue.ts';
import { speechEngines } from './engines.ts';
import { withPreviews } from './previews-store.ts';
import { speechSettings } from './settings.ts';
import { liveAudioKey } from './live-audio.ts';
import { SPEAK_ARTICLE, spokenText, storedAudiofile, type SpeakArticle } from './speech-job.ts';
import type { AudiofilesTable } from './speech-schema.ts';
import { voiceForLanguage } from './voice-choice.ts';

export const audioMessages = {
  streamGone: 'This audio is no longer being made here. Please play the article again.',
  noSentences: 'This audio has no sentence timings.',
  notInPlaylist: messages.notInPlaylist,
  notFinished: 'This article is still being prepared. Please try again in a moment.',
  failed: 'This article could not be read, so there is no text to turn into audio.',
  noText: 'This article has no text that could be read out.',
  onlyMp3: 'Audio can only be made as "audio/mpeg".',
  allowanceUsed: (limit: number) =>
    `You have used today's allowance of ${limit.toLocaleString('en')} characters of new audio. Please try again tomorrow.`,
  synthesisFailed: 'We could not create the audio for this article. Please try again.',
  stillMaking:
    'The audio for this article is taking longer than usual to make. Please try again in a few minutes.',
  noVoice: (language: string) =>
    `This article was detected as ${language}, and there is no voice for ${language} yet, so it cannot be listened to.`,
} as const;

export interface AudiofileAnswer {
  id: string;
  url: string;
  filename: string;
  length: number;
  mimeType: 'audio/mpeg';
  articleId: string;
  voice: VoiceRecord;
  createdAt: string;
}

function answer(services: Services, row: AudiofilesTable, voice: VoiceRecord): AudiofileAnswer {
  return {
    id: row.id,
    url: services.files.publicUrl(row.file_key),
    filename: row.file_key,
    length: row.length_seconds,
    mimeType: 'audio/mpeg',
    articleId: row.article_id,
    voice,
    createdAt: row.created_at,
  };
}

async function voicesById(services: Services): Promise<Map<string, VoiceRecord>> {
  const languages = await withPreviews(services, await speechEngines().catalogue());
  return new Map(languages.flatMap((l) => l.voices.map((v) => [v.id, v] as const)));
}

function utcDay(services: Services): string {
  return isoNow(services.clock).slice(0, 10);
}

// How long held characters stay held without renewal; a synthesis renews them while it runs.
const RESERVATION_MS = 60_000;
// Audio asked for ahead of time has nobody waiting to renew its hold: the job ends it.
const QUEUED_RESERVATION_MS = 6 * 3_600_000;

interface Reservation {
  id: string;
  /** The UTC day the characters count on. */
  day: string;
  /** Gives the characters back unless the job that made the audio counted them; idempotent. */
  release(): Promise<void>;
}

/**
 * Holds characters of today's allowance while audio is made, or answers 429 and holds nothing.
 * Held characters are a row of their own that lapses unless renewed, so a process killed
 * mid-synthesis leaves its user's allowance as it was within a minute.
 */
async function reserveCharacters(
  services: Services,
  userId: string,
  characters: number,
  queued: boolean,
): Promise<Reservation> {
  const limit = speechSettings(services).dailyCharacters;
  const day = utcDay(services);
  const id = randomUUID();
  const holdMs = queued ? QUEUED_RESERVATION_MS : RESERVATION_MS;
  const granted = await services.db.transaction().execute(async (trx) => {
    // Touching the day's usage row first makes one user's reservations wait for each other.
    await trx
      .insertInto('speech_usage')
      .values({ user_id: userId, day, characters: 0 })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet({ characters: sql`speech_usage.characters` }),
      )
      .execute();
    await trx
      .deleteFrom('speech_reservations')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', isoNow(services.clock))
      .execute();
    const used = await trx
      .selectFrom('speech_usage')
      .select('characters')
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    const held = await trx
      .selectFrom('speech_reservations')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('characters'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    if (used.characters + Number(held.n) + characters > limit) return false;
    await trx
      .insertInto('speech_reservations')
      .values({
        id,
        user_id: userId,
        day,
        characters,
        expires_at: isoIn(services.clock, holdMs),
      })
      .execute();
    return true;
  });
  if (!granted) throw new ApiError(429, audioMessages.allowanceUsed(limit));
  const release = async () => {
    await services.db.deleteFrom('speech_reservations').where('id', '=', id).execute();
  };
  if (queued) return { id, day, release };
  const renew = setInterval(() => {
    services.db
      .updateTable('speech_reservations')
      .set({ expires_at: isoIn(services.clock, RESERVATION_MS) })
      .where('id', '=', id)
      .execute()
      .catch((error: unknown) =>
        services.logger.warn({ err: error }, 'renewing held characters failed'),
      );
  }, RESERVATION_MS / 3);
  renew.unref();
  return {
    id,
    day,
    async release() {
      clearInterval(renew);
      await release();
    },
  };
}

/** The language and voice of the user's audio of an article; 422 when there is no voice. */
export async function articleVoice(
  services: Services,
  userId: string,
  languageCode: string | null,
): Promise<{ language: LanguageRecord; voice: VoiceRecord }> {
  const code = languageCode ?? services.config.defaultLanguage;
  const language = (await speechEngines().catalogue()).find((l) => l.code === code);
  const voice = language && (await voiceForLanguage(services, userId, language));
  if (!language || !voice) {
    const name =
      new Intl.DisplayNames(['en'], { type: 'language', fallback: 'code' }).of(code) ?? code;
    throw new ApiError(422, audioMessages.noVoice(name));
  }
  return { language, voice };
}

export interface SpeakableArticle {
  id: string;
  title: string;
  html: string | null;
}

/**
 * Holds the article's characters and asks for its synthesis, or joins the one already asked
 * for, here or on another machine (whoever asked first is charged; this hold goes back). With
 * `queued`, nobody waits: the hold lasts until the job counts it or gives up.
 */
export async function requestSynthesis(
  services: Services,
  userId: string,
  article: SpeakableArticle,
  { language, voice }: { language: LanguageRecord; voice: VoiceRecord },
  queued = false,
): Promise<{ jobId: string; release(): Promise<void> }> {
  const { characters } = spokenText(article.title, article.html, language.code);
  if (characters === 0) throw new ApiError(422, audioMessages.noText);
  const reservation = await reserveCharacters(services, userId, characters, queued);
  try {
    const payload: SpeakArticle = {
      articleId: article.id,
      voiceId: voice.id,
      languageCode: language.code,
      userId,
      charge: { reservationId: reservation.id, day: reservation.day },
    };
    const { id, joined } = await services.jobs.enqueueOrJoin(SPEAK_ARTICLE, payload, {
      dedupeKey: liveAudioKey(article.id, voice.id),
      maxAttempts: 3,
    });
    if (joined) await reservation.release();
    return { jobId: id, release: () => reservation.release() };
  } catch (error) {
    await reservation.release();
    throw error;
  }
}

/** A synthesis under way: its job, and its answer once the file is stored. */
interface Making {
  jobId: string;
  articleId: string;
  voiceId: string;
  done: Promise<AudiofileAnswer>;
}

// Two requests for the same article and voice in this process wait for one synthesis.
const inFlight = new Map<string, Promise<AudiofileAnswer | Making>>();

/**
 * The article's audio in the voice that applies for this user: the stored file, or the synthesis
 * of it, started within the user's allowance or joined when one is under way.
 */
async function startAudiofile(
  services: Services,
  userId: string,
  articleId: string,
): Promise<AudiofileAnswer | Making> {
  const article = await services.db
    .selectFrom('articles')
    .innerJoin('playlist_items', 'playlist_items.article_id', 'articles.id')
    .select([
      'articles.id',
      'articles.status',
      'articles.title',
      'articles.html',
      'articles.language_code',
    ])
    .where('articles.id', '=', articleId)
    .where('playlist_items.user_id', '=', userId)
    .executeTakeFirst();
  if (!article) throw new ApiError(404, audioMessages.notInPlaylist);
  if (article.status === 'failed') throw new ApiError(409, audioMessages.failed);
  if (article.status !== 'finished') throw new ApiError(409, audioMessages.notFinished);

  const target = await articleVoice(services, userId, article.language_code);
  const { voice } = target;
  const key = liveAudioKey(article.id, voice.id);
  const running = inFlight.get(key);
  if (running) return running;
  const work = (async (): Promise<AudiofileAnswer | Making> => {
    const voices = await voicesById(services);
    const answerOf = (row: AudiofilesTable) => answer(services, row, voices.get(voice.id) ?? voice);
    const existing = await storedAudiofile(services, article.id, voice.id);
    if (existing) return answerOf(existing);

    const synthesis = await requestSynthesis(services, userId, article, target);
    // The characters stay held until the job ends, however soon the asking request is answered.
    const done = (async () => {
      try {
        const ended = await services.jobs.waitFor(synthesis.jobId, speechSettings(services).waitMs);
        const row = await storedAudiofile(services, article.id, voice.id);
        if (row) return answerOf(row);
        if (!ended) throw new ApiError(503, audioMessages.stillMaking);
        services.logger.error(
          { articleId: article.id, voiceId: voice.id, job: synthesis.jobId, err: ended.last_error },
          'synthesis failed',
        );
        throw new ApiError(500, audioMessages.synthesisFailed);
      } finally {
        await synthesis.release();
        inFlight.delete(key);
      }
    })();
    done.catch(() => undefined);
    return { jobId: synthesis.jobId, articleId: article.id, voiceId: voice.id, done };
  })();
  inFlight.set(key, work);
  work.then(
    (started) => {
      if (!('done' in started)) inFlight.delete(key);
    },
    () => inFlight.delete(key),
  );
  return work;
}

/** The article's audio in the voice that applies for this user: the stored file, else a new one. */
export async function createAudiofile(
  services: Services,
  userId: string,
  articleId: string,
): Promise<AudiofileAnswer> {
  const started = await startAudiofile(services, userId, articleId);
  return 'done' in started ? started.done : started;
}

/** How long a stream's address answers: as long as a request waits for the file, and a bit. */
const STREAM_ADDRESS_MS = (waitMs: number) => waitMs + 60_000;

/**
 * Where the user hears the article's audio at once: the stored file, or an address that plays
 * the synthesis as it is made (started or joined as `createAudiofile` would).
 */
export async function openAudioStream(
  services: Services,
  userId: string,
  articleId: string,
): Promise<{ url: string; audiofile: AudiofileAnswer | null }> {
  const started = await startAudiofile(services, userId, articleId);
  if (!('done' in started)) return { url: started.url, audiofile: started };
  const id = randomBytes(16).toString('base64url');
  await services.db
    .insertInto('audio_streams')
    .values({
      id,
      user_id: userId,
      article_id: started.articleId,
      voice_id: started.voiceId,
      job_id: started.jobId,
      expires_at: isoIn(services.clock, STREAM_ADDRESS_MS(speechSettings(services).waitMs)),
    })
    .execute();
  return { url: `/v1/audio-streams/${id}`, audiofile: null };
}

/** Every audio file of the articles, oldest first, with the voice each was made in. */
export async function audiofilesOf(
  services: Services,
  articleIds: string[],
): Promise<Map<string, AudiofileAnswer[]>> {
  const byArticle = new Map<string, AudiofileAnswer[]>();
  if (articleIds.length === 0) return byArticle;
  const rows = await services.db
    .selectFrom('audiofiles')
    .selectAll()
    .where('article_id', 'in', articleIds)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  if (rows.length === 0) return byArticle;
  const voices = await voicesById(services);
  for (const row of rows) {
    const voice = voices.get(row.voice_id);
    // A file in a voice no longer offered cannot be told apart by the app; it is not listed.
    if (!voice) continue;
    const list = byArticle.get(row.article_id) ?? [];
    list.push(answer(services, row, voice));
    byArticle.set(row.article_id, list);
  }
  return byArticle;
}

export const listAudiofiles: ArticleEnricher = async (services, _userId, articles) => {
  const files = await audiofilesOf(
    services,
    articles.map((a) => a.id),
  );
  for (const article of articles) article.extras.audiofiles = files.get(article.id) ?? [];
};

export const longestAudio: AudioLengthLoader = async (services, articleId) => {
  const row = await services.db
    .selectFrom('audiofiles')
    .select((eb) => eb.fn.max('length_seconds').as('longest'))
    .where('article_id', '=', articleId)
    .executeTakeFirst();
  return row?.longest === null || row?.longest === undefined ? null : Number(row.longest);
};

export const deleteArticleAudio: ArticleDeletionHook = async (trx, articleIds) => {
  if (articleIds.length === 0) return [];
  const rows = await trx
    .selectFrom('audiofiles')
    .select('file_key')
    .where('article_id', 'in', articleIds)
    .execute();
  await trx.deleteFrom('audiofiles').where('article_id', 'in', articleIds).execute();
  return rows.map((row) => row.file_key);
};
