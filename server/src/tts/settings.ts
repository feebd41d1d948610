import { availableParallelism } from 'node:os';
import type { Services } from '../services.ts';

export interface SpeechSettings {
  /** Characters of new audio one user may have synthesised per UTC day. */
  dailyCharacters: number;
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`);
  return n;
}

export function loadSpeechSettings(env: NodeJS.ProcessEnv = process.env): SpeechSettings {
  return {
    dailyCharacters: whole(env.TTS_DAILY_CHARACTERS, 300_000, 'TTS_DAILY_CHARACTERS'),
  };
}

/** Speech threads of this process: TTS_THREADS, else one per core. */
export function speechThreads(env: NodeJS.ProcessEnv = process.env): number {
  return whole(env.TTS_THREADS, Math.max(1, availableParallelism()), 'TTS_THREADS');
}

/** Syntheses one process runs at once; beside the other jobs, as the speech threads bound them. */
export function speechJobConcurrency(env: NodeJS.ProcessEnv = process.env): number {
  return whole(env.TTS_JOB_CONCURRENCY, 8, 'TTS_JOB_CONCURRENCY');
}

const perService = new WeakMap<Services, SpeechSettings>();

export function speechSettings(services: Services): SpeechSettings {
  let settings = perService.get(services);
  if (!settings) {
    settings = loadSpeechSettings();
    perService.set(services, settings);
  }
  return settings;
}

/** Replaces settings of one running service, as tests need. */
export function configureSpeech(services: Services, changes: Partial<SpeechSettings>): void {
  perService.set(services, { ...speechSettings(services), ...changes });
}
