import { createHash } from 'node:crypto';
import { isoNow } from '../clock.ts';
import type { JobKind } from '../jobs/worker.ts';
import type { Services } from '../services.ts';
import type { LanguageRecord } from './catalogue.ts';
import { speechEngines } from './engines.ts';
import { PREVIEW_SENTENCES } from './previews.ts';
import { speak } from './speech.ts';
import './speech-schema.ts';

export const VOICE_PREVIEW = 'voice-preview';

function sentenceHash(languageCode: string): string {
  return createHash('sha256')
    .update(PREVIEW_SENTENCES[languageCode] ?? '')
    .digest('hex')
    .slice(0, 16);
}

/** The catalogue with each voice's preview address where its preview of today's sentence exists. */
export async function withPreviews(
  services: Services,
  languages: LanguageRecord[],
): Promise<LanguageRecord[]> {
  const rows = await services.db
    .selectFrom('voice_previews')
    .select(['voice_id', 'file_key', 'sentence_hash'])
    .execute();
  const previews = new Map(rows.map((r) => [r.voice_id, r]));
  return languages.map((language) => ({
    ...language,
    voices: language.voices.map((voice) => {
      const preview = previews.get(voice.id);
      const current = preview && preview.sentence_hash === sentenceHash(language.code);
      return {
        ...voice,
        exampleAudioUrl: current ? services.files.publicUrl(preview.file_key) : '',
      };
    }),
  }));
}

interface PreviewState {
  id: string;
  name: string;
  code: string;
  missing: boolean;
}

/** Every voice with a preview sentence, in catalogue order, and whether its preview is missing. */
async function previewStates(services: Services): Promise<PreviewState[]> {
  const languages = await withPreviews(services, await speechEngines().catalogue());
  return languages
    .filter((language) => PREVIEW_SENTENCES[language.code])
    .flatMap((language) =>
      language.voices.map((voice) => ({
        id: voice.id,
        name: voice.name,
        code: language.code,
        missing: voice.exampleAudioUrl === '',
      })),
    );
}

/** Asks for the first missing preview, or the first missing one after the voice `after`. */
async function enqueueNextPreview(services: Services, after?: string): Promise<void> {
  const states = await previewStates(services);
  const from = after === undefined ? 0 : states.findIndex((v) => v.id === after) + 1;
  const next = states.slice(from).find((v) => v.missing);
  if (!next) return;
  await services.jobs.enqueue(
    VOICE_PREVIEW,
    { voiceId: next.id },
    { dedupeKey: next.id, maxAttempts: 3 },
  );
}

async function makePreview(services: Services, voiceId: string): Promise<void> {
  const voice = (await previewStates(services)).find((v) => v.id === voiceId && v.missing);
  if (!voice) return;
  const engines = speechEngines();
  const sentence = PREVIEW_SENTENCES[voice.code]!;
  const synthesizer = engines.synthesizerOf(voice);
  const { mp3 } = await speak(
    [[{ paragraph: 0, text: sentence, spoken: sentence }]],
    voice.name,
    synthesizer,
  );
  const key = services.files.newKey('previews', '.mp3');
  await services.files.put(key, Buffer.from(mp3.buffer, mp3.byteOffset, mp3.byteLength));
  const old = await services.db
    .selectFrom('voice_previews')
    .select('file_key')
    .where('voice_id', '=', voice.id)
    .executeTakeFirst();
  const row = {
    file_key: key,
    sentence_hash: sentenceHash(voice.code),
    created_at: isoNow(services.clock),
  };
  await services.db
    .insertInto('voice_previews')
    .values({ voice_id: voice.id, ...row })
    .onConflict((oc) => oc.column('voice_id').doUpdateSet(row))
    .execute();
  if (old) await services.files.delete(old.file_key);
}

/**
 * One short job per missing preview, each asking for the next when done: previews take one
 * worker at a time, leave the others to articles, and never hold up a stopping worker for long.
 * Building the kind (when the workers start) asks for the first.
 */
export function voicePreviewJob(services: Services): JobKind<{ voiceId: string }> {
  setImmediate(() => {
    enqueueNextPreview(services).catch((error: unknown) =>
      services.logger.warn({ err: error }, 'could not ask for voice previews'),
    );
  });
  return {
    kind: VOICE_PREVIEW,
    handler: async ({ voiceId }) => {
      await makePreview(services, voiceId);
      await enqueueNextPreview(services, voiceId);
    },
    onGiveUp: ({ voiceId }) => enqueueNextPreview(services, voiceId),
  };
}
