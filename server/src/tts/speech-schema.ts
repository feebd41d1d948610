// The speech tables, added to the service's database type.

export interface VoiceSettingsTable {
  user_id: string;
  language_id: string;
  voice_id: string;
  created_at: string;
  updated_at: string;
}

export interface AudiofilesTable {
  id: string;
  article_id: string;
  voice_id: string;
  /** Storage key, made by the file store; the only thing a file path is built from. */
  file_key: string;
  length_seconds: number;
  characters: number;
  created_at: string;
  /** JSON of the file's `SentenceTiming`s; null for files made before they were kept. */
  sentences: string | null;
}

/** An address a player reads an article's audio from while it is made. */
export interface AudioStreamsTable {
  /** 128 random bits: the address's only credential. */
  id: string;
  user_id: string;
  article_id: string;
  voice_id: string;
  /** The `speak-article` job making the audio. */
  job_id: string;
  expires_at: string;
}

/** Characters synthesised per user and UTC day, for the daily allowance. */
export interface SpeechUsageTable {
  user_id: string;
  day: string;
  characters: number;
}

/** Characters of a synthesis in progress, counted against the allowance until it ends or lapses. */
export interface SpeechReservationsTable {
  id: string;
  user_id: string;
  day: string;
  characters: number;
  expires_at: string;
}

export interface VoicePreviewsTable {
  voice_id: string;
  file_key: string;
  sentence_hash: string;
  created_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    voice_settings: VoiceSettingsTable;
    audiofiles: AudiofilesTable;
    audio_streams: AudioStreamsTable;
    speech_usage: SpeechUsageTable;
    speech_reservations: SpeechReservationsTable;
    voice_previews: VoicePreviewsTable;
  }
}
