/*
 * Stores one voice per user and language, and resolves that choice against the current catalogue
 * when it is read. A saved id counts only while it is found among the language's voices: otherwise
 * the list leaves it out and the single lookup falls back to the default, while the row stays in
 * the table.
 */
import { isoNow } from '../clock.ts';
import { ApiError } from '../http/errors.ts';
import type { Services } from '../services.ts';
import type { LanguageRecord, VoiceRecord } from './catalogue.ts';
import { speechEngines } from './engines.ts';
import { withPreviews } from './previews-store.ts';
import './speech-schema.ts';

export const voiceMessages = {
  unknownVoice: 'This voice is not available. Please choose another one.',
} as const;

export interface VoiceSettingAnswer {
  id: string;
  language: { id: string; name: string };
  voice: VoiceRecord;
}

/** Makes the voice the user's voice for its language, replacing an earlier choice. */
export async function chooseVoice(
  services: Services,
  userId: string,
  voiceId: string,
): Promise<VoiceSettingAnswer> {
  const voice = await speechEngines().voice(voiceId);
  // An inactive voice is refused like an unknown one, before anything is written.
  if (!voice || !voice.isActive) throw new ApiError(400, voiceMessages.unknownVoice);
  const now = isoNow(services.clock);
  // One statement inserts or replaces, which needs a unique key on user and language. Choosing
  // voice A and later voice B for the same language leaves one row, with B, a new `updated_at` and
  // the `created_at` of the first choice.
  await services.db
    .insertInto('voice_settings')
    .values({
      user_id: userId,
      language_id: voice.language.id,
      voice_id: voice.id,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'language_id']).doUpdateSet({ voice_id: voice.id, updated_at: now }),
    )
    .execute();
  return { id: voice.language.id, language: voice.language, voice };
}

/** The user's choices whose voices are still offered, in the catalogue's language order. */
export async function voiceSettings(
  services: Services,
  userId: string,
): Promise<VoiceSettingAnswer[]> {
  const rows = await services.db
    .selectFrom('voice_settings')
    .select(['language_id', 'voice_id'])
    .where('user_id', '=', userId)
    .execute();
  // Without choices the catalogue and its previews are not loaded at all.
  if (rows.length === 0) return [];
  const chosen = new Map(rows.map((r) => [r.language_id, r.voice_id]));
  const languages = await withPreviews(services, await speechEngines().catalogue());
  return languages.flatMap((language) => {
    // A language without a saved row looks for `undefined`, which matches no voice id, so it is
    // dropped just like one whose saved voice is gone.
    const voice = language.voices.find((v) => v.id === chosen.get(language.id));
    return voice ? [{ id: language.id, language: voice.language, voice }] : [];
  });
}

/** The voice that applies: the user's choice for the language, else the language's default. */
export async function voiceForLanguage(
  services: Services,
  userId: string,
  language: LanguageRecord,
): Promise<VoiceRecord | null> {
  const saved = await services.db
    .selectFrom('voice_settings')
    .select('voice_id')
    .where('user_id', '=', userId)
    .where('language_id', '=', language.id)
    .executeTakeFirst();
  const voice = saved && language.voices.find((v) => v.id === saved.voice_id);
  // The result is null only when neither a saved voice nor a default is among the language's
  // voices.
  return voice || language.voices.find((v) => v.isSubscribedLanguageDefault) || null;
}
