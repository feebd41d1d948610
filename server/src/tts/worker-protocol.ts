import type { EngineSetup } from './espeak/instance.ts';
import type { KeptFrames } from './mp3/join.ts';
import type { EngineVoice, Gender } from './synthesizer.ts';

export type WorkerTask =
  | { kind: 'synthesize'; engine: 'espeak' | 'flite'; text: string; voice: string }
  /**
   * Consecutive parts of the samples, in memory shared with the other threads; answers the frames
   * [first, first + count) of their encoding (count null: to the end).
   */
  | { kind: 'encode'; parts: Int16Array[]; sampleRate: number; first: number; count: number | null }
  | { kind: 'voices' }
  | { kind: 'variants' };

export interface TaskResults {
  synthesize: Int16Array;
  encode: KeptFrames;
  voices: EngineVoice[];
  variants: { name: string; gender: Gender }[];
}

export type WorkerReply = { ok: true; result: unknown } | { ok: false; message: string };

/** What a thread gets before its first task: what is prepared once for every thread. */
export interface ThreadSetup {
  setup: { espeak: EngineSetup };
}

/** A thread says once that its engine is prepared, then answers each task. */
export type WorkerMessage = WorkerReply | { ready: true };
