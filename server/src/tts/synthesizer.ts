import type { KeptFrames } from './mp3/join.ts';
import type { Place } from './mp3/pieces.ts';
import type { TaskOwner } from './pool.ts';

/** "Normal", "High" or "Very High", as voices are offered to users. */
export type VoiceQuality = 'Normal' | 'High' | 'Very High';

export type Gender = 'MALE' | 'FEMALE';

/** A voice as an engine lists it, before the catalogue turns it into offered voices. */
export interface EngineVoice {
  /** BCP 47 tag as the engine writes it, such as "en-us" or "pt-br". */
  languageTag: string;
  /** The engine's own name for selecting the voice. */
  name: string;
  /** The engine's human-readable description, such as "English (America)". */
  description: string;
  gender: Gender;
  /** Speaks the language by default in place of the catalogue's own choice. */
  isLanguageDefault?: boolean;
}

/** A speech engine: other engines join the catalogue as further voices with their own quality. */
export interface Synthesizer {
  /** Stable short name, part of voice ids; never change it once voices were chosen. */
  readonly engine: string;
  readonly quality: VoiceQuality;
  readonly sampleRate: number;
  /** The engine's base voices. */
  voices(): Promise<EngineVoice[]>;
  /** Variant names the engine can apply on top of a base voice, by gender. */
  variants(): Promise<{ name: string; gender: Gender }[]>;
  /**
   * The chunk spoken in the voice (a base voice, optionally "+variant") and encoded as the piece
   * of the article at its place, scheduled as the owner's work.
   */
  speak(chunk: SpeechChunk, voice: string, owner?: TaskOwner): Promise<SpokenPiece>;
}

/** A chunk of an article as the engine reads it. */
export interface SpeechChunk {
  text: string;
  /** Characters of each of its sentences, to find where each begins in the audio. */
  sentences: number[];
  place: Place;
}

/** A chunk as MP3 frames ready to join, the samples they stand for and where its sentences begin. */
export interface SpokenPiece {
  frames: KeptFrames;
  samples: number;
  onsets: number[];
}
