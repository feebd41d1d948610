import { createHash, randomUUID } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isoNow } from '../clock.ts';
import { PermanentJobError, type JobKind } from '../jobs/worker.ts';
import type { Services } from '../services.ts';
import { speechEngines } from './engines.ts';
import { speechSentences, type SpokenSentence } from './normalise/index.ts';
import { speechJobConcurrency } from './settings.ts';
import { beginLiveAudio, liveAudioKey } from './live-audio.ts';
import { speakArticle, type SpokenAudio } from './speech.ts';

export const SPEAK_ARTICLE = 'speak-article';

export interface SpeakArticle {
  articleId: string;
  voiceId: string;
  languageCode: string;
  /** Who asked first, whose turn the synthesis takes on the speech threads. */
  userId?: string;
  /** The asker's held characters: counted as used, and the hold ended, with the record. */
  charge?: { reservationId: string; day: string };
}

export function storedAudiofile(services: Services, articleId: string, voiceId: string) {
  return services.db
    .selectFrom('audiofiles')
    .selectAll()
    .where('article_id', '=', articleId)
    .where('voice_id', '=', voiceId)
    .executeTakeFirst();
}

// The request that counts the characters and the job that speaks them read the same text, in one
// process by default: a long article is read once, not once before each.
const RECENT_TEXTS = 8;
const recentTexts = new Map<string, { sentences: SpokenSentence[]; characters: number }>();

/** The sentences an article's audio speaks, and their characters: what the allowance counts. */
export function spokenText(title: string, html: string | null, languageCode: string) {
  const key = createHash('sha256')
    .update(`${languageCode}\0${title}\0${html ?? ''}`)
    .digest('base64');
  const known = recentTexts.get(key);
  if (known) return known;
  const sentences = speechSentences(title, html ?? '', languageCode);
  const text = { sentences, characters: sentences.reduce((sum, s) => sum + s.spoken.length, 0) };
  recentTexts.set(key, text);
  if (recentTexts.size > RECENT_TEXTS) recentTexts.delete(recentTexts.keys().next().value!);
  return text;
}

/** Makes the article's audio in the voice and records it, unless a record is there already. */
async function makeAudiofile(services: Services, job: SpeakArticle): Promise<void> {
  const { articleId, voiceId, languageCode, userId = '' } = job;
  if (await storedAudiofile(services, articleId, voiceId)) return;
  const article = await services.db
    .selectFrom('articles')
    .select(['title', 'html'])
    .where('id', '=', articleId)
    .executeTakeFirst();
  if (!article) throw new PermanentJobError('the article is gone');
  const engines = speechEngines();
  const voice = await engines.voice(voiceId);
  if (!voice) throw new PermanentJobError(`the voice ${voiceId} is not offered`);
  const { sentences, characters } = spokenText(article.title, article.html, languageCode);
  if (characters === 0) throw new PermanentJobError('the article has no text to speak');
  const synthesizer = engines.synthesizerOf(voice);
  // Players may hear the audio while it is made; they end with an error if it is not kept.
  const live = beginLiveAudio(liveAudioKey(articleId, voiceId));
  try {
    const spoken = await speakArticle(
      { sentences, languageCode },
      voice.name,
      { synthesizer, workers: engines.workers, samples: engines.samples },
      { user: userId, size: characters },
      (bytes) => live.write(bytes),
    );
    await record(services, job, spoken, characters);
    live.end();
  } catch (error) {
    live.fail(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
}

/** Stores the file and its record; a record already there (another run finished first) stays. */
async function record(
  services: Services,
  job: SpeakArticle,
  spoken: SpokenAudio,
  characters: number,
): Promise<void> {
  const { articleId, voiceId, userId = '' } = job;
  const fileKey = services.files.newKey('audio', '.mp3');
  await services.files.put(
    fileKey,
    Buffer.from(spoken.mp3.buffer, spoken.mp3.byteOffset, spoken.mp3.byteLength),
  );
  try {
    const recorded = await services.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('audiofiles')
        .values({
          id: randomUUID(),
          article_id: articleId,
          voice_id: voiceId,
          file_key: fileKey,
          length_seconds: spoken.seconds,
          characters,
          created_at: isoNow(services.clock),
          sentences: JSON.stringify(spoken.sentences),
        })
        .onConflict((oc) => oc.columns(['article_id', 'voice_id']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      if (job.charge && userId) await charge(trx, userId, job.charge, characters);
      return true;
    });
    // A run that lost its lease may have finished meanwhile: keep that file, not this one.
    if (!recorded) await services.files.delete(fileKey);
  } catch (error) {
    await services.files.delete(fileKey);
    throw error;
  }
}

/** Counts the characters once, in the transaction that records the audio; an account gone is not charged. */
async function charge(
  trx: Transaction<Database>,
  userId: string,
  { reservationId, day }: { reservationId: string; day: string },
  characters: number,
): Promise<void> {
  await trx.deleteFrom('speech_reservations').where('id', '=', reservationId).execute();
  const user = await trx
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return;
  await trx
    .insertInto('speech_usage')
    .values({ user_id: userId, day, characters })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'day'])
        .doUpdateSet({ characters: sql`speech_usage.characters + ${characters}` }),
    )
    .execute();
}

/**
 * Synthesis as a job, so that it runs on whichever process takes speech jobs; the request that
 * asked waits for it. A short lease, so that another worker takes over soon after one dies.
 */
export function speakArticleJob(services: Services): JobKind<SpeakArticle> {
  return {
    kind: SPEAK_ARTICLE,
    leaseMs: 20_000,
    concurrency: speechJobConcurrency(),
    handler: (payload) => makeAudiofile(services, payload),
    // Audio asked for ahead of time has no waiting request to give its held characters back.
    async onGiveUp({ charge }) {
      if (charge)
        await services.db
          .deleteFrom('speech_reservations')
          .where('id', '=', charge.reservationId)
          .execute();
    },
  };
}
