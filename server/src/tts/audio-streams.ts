import { isoNow } from '../clock.ts';
import { ApiError } from '../http/errors.ts';
import type { Services } from '../services.ts';
import { audioMessages } from './audiofiles.ts';
import { liveAudioKey, liveAudioStarted, readLiveAudio } from './live-audio.ts';
import { speechSettings } from './settings.ts';
import { storedAudiofile } from './speech-job.ts';
import type { SentenceTiming } from './speech.ts';

/** What a stream's address plays: the stored file, or the parts of the audio as they are made. */
export type StreamSource = { stored: string } | { live: AsyncGenerator<Uint8Array> };

/**
 * The audio behind a stream address. Made in this process: its parts from the first, as they
 * come. Made on another process, or stored already: the stored file, once it is there.
 */
export async function audioStreamSource(
  services: Services,
  streamId: string,
): Promise<StreamSource> {
  const stream = await services.db
    .selectFrom('audio_streams')
    .innerJoin('playlist_items', (join) =>
      join
        .onRef('playlist_items.article_id', '=', 'audio_streams.article_id')
        .onRef('playlist_items.user_id', '=', 'audio_streams.user_id'),
    )
    .select(['audio_streams.article_id', 'audio_streams.voice_id', 'audio_streams.job_id'])
    .where('audio_streams.id', '=', streamId)
    .where('audio_streams.expires_at', '>', isoNow(services.clock))
    .executeTakeFirst();
  if (!stream) throw new ApiError(404, audioMessages.streamGone);
  const key = liveAudioKey(stream.article_id, stream.voice_id);
  const deadline = Date.now() + speechSettings(services).waitMs;
  for (;;) {
    const live = readLiveAudio(key);
    if (live) return { live };
    const row = await storedAudiofile(services, stream.article_id, stream.voice_id);
    if (row) return { stored: services.files.publicUrl(row.file_key) };
    const job = await services.jobs.get(stream.job_id);
    if (job?.status !== 'queued' && job?.status !== 'running') {
      throw new ApiError(500, audioMessages.synthesisFailed);
    }
    const left = deadline - Date.now();
    if (left <= 0) throw new ApiError(503, audioMessages.stillMaking);
    // Until this process starts making it, or the job ends wherever it runs.
    const stop = new AbortController();
    await Promise.race([
      liveAudioStarted(key, stop.signal),
      services.jobs.waitFor(stream.job_id, Math.min(left, 1000)),
    ]);
    stop.abort();
  }
}

/** Where each sentence begins in one of the article's audio files, for a user holding it. */
export async function sentenceTimings(
  services: Services,
  userId: string,
  articleId: string,
  audiofileId: string,
): Promise<{ sentences: SentenceTiming[] }> {
  const row = await services.db
    .selectFrom('audiofiles')
    .innerJoin('playlist_items', 'playlist_items.article_id', 'audiofiles.article_id')
    .select('audiofiles.sentences')
    .where('audiofiles.id', '=', audiofileId)
    .where('audiofiles.article_id', '=', articleId)
    .where('playlist_items.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, audioMessages.notInPlaylist);
  if (row.sentences === null) throw new ApiError(404, audioMessages.noSentences);
  return { sentences: JSON.parse(row.sentences) as SentenceTiming[] };
}
