import { availableParallelism, totalmem } from 'node:os';
import type { PoolOptions } from './pool.ts';
import type { Services } from '../services.ts';

export interface SpeechSettings {
  /** Characters of new audio one user may have synthesised per UTC day. */
  dailyCharacters: number;
  /** How long a request waits for its synthesis before it answers 503; the job goes on. */
  waitMs: number;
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
    waitMs: 4 * 60_000,
  };
}

/**
 * What one speech thread holds at most with its engines, measured (docs/architecture.md): about
 * 130 MB with eSpeak NG, and some 45 MB more while Flite speaks on it.
 */
export const THREAD_MEMORY_MB = 160;
/** Threads take at most this share of the memory; the rest holds the samples being spoken. */
const THREAD_SHARE = 0.75;

export interface SpeechResources {
  pool: PoolOptions;
  /** Bytes of samples the syntheses in flight may hold together. */
  sampleBytes: number;
}

/**
 * Speech threads and memory of this process: TTS_MEMORY_MB (default a quarter of the machine's
 * memory, at most 2 GB) holds the threads, at most TTS_THREADS of them (default one per core),
 * and the samples of the articles being spoken; a thread is ended after TTS_IDLE_SECONDS
 * without work (default 30).
 */
export function speechResources(env: NodeJS.ProcessEnv = process.env): SpeechResources {
  const memory = whole(
    env.TTS_MEMORY_MB,
    Math.min(2048, Math.floor(totalmem() / 2 ** 20 / 4)),
    'TTS_MEMORY_MB',
  );
  const wanted = whole(env.TTS_THREADS, availableParallelism(), 'TTS_THREADS');
  const threads = Math.max(
    1,
    Math.min(wanted, Math.floor((memory * THREAD_SHARE) / THREAD_MEMORY_MB)),
  );
  return {
    pool: { threads, idleMs: whole(env.TTS_IDLE_SECONDS, 30, 'TTS_IDLE_SECONDS') * 1000 },
    sampleBytes: Math.max(64, memory - threads * THREAD_MEMORY_MB) * 2 ** 20,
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
