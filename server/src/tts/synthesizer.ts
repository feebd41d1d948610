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
   * Mono 16-bit samples of the text spoken in the voice (a base voice, optionally "+variant"),
   * scheduled as the owner's work.
   */
  synthesize(text: string, voice: string, owner?: TaskOwner): Promise<Int16Array>;
}
