import { availableParallelism, totalmem } from 'node:os';
import type { PoolOptions } from './pool.ts';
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

/**
 * What one speech thread holds at most with its engines, measured (docs/architecture.md): about
 * 130 MB with eSpeak NG, and some 45 MB more while Flite speaks on it.
 */
export const THREAD_MEMORY_MB = 160;

/**
 * Speech threads of this process: TTS_THREADS (default one per core), no more than
 * TTS_MEMORY_MB holds (default a quarter of the machine's memory, at most 2 GB), each ended after
 * TTS_IDLE_SECONDS without work (default 30).
 */
export function speechPoolOptions(env: NodeJS.ProcessEnv = process.env): PoolOptions {
  const memory = whole(
    env.TTS_MEMORY_MB,
    Math.min(2048, Math.floor(totalmem() / 2 ** 20 / 4)),
    'TTS_MEMORY_MB',
  );
  const threads = whole(env.TTS_THREADS, availableParallelism(), 'TTS_THREADS');
  return {
    threads: Math.max(1, Math.min(threads, Math.floor(memory / THREAD_MEMORY_MB))),
    idleMs: whole(env.TTS_IDLE_SECONDS, 30, 'TTS_IDLE_SECONDS') * 1000,
  };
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
