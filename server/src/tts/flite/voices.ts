import type { EngineVoice } from '../synthesizer.ts';

/** The rate of every offered voice (the 8 kHz voices are not offered). */
export const FLITE_SAMPLE_RATE = 16000;

/**
 * The built-in voices offered, each recorded from one speaker. Only voices that the intelligibility
 * benchmark (bench/intelligibility) transcribes at a word error rate of at most 10 % are listed,
 * so "slt" (13 %) is not; the one with the lowest rate is English's default. Figures are in
 * docs/architecture.md.
 */
export const FLITE_VOICES: EngineVoice[] = [
  {
    languageTag: 'en-us',
    name: 'rms',
    description: 'English (America)',
    gender: 'MALE',
    isLanguageDefault: true,
  },
  { languageTag: 'en-gb', name: 'awb', description: 'English (Scotland)', gender: 'MALE' },
];
