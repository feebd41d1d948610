import type { EngineVoice, Gender } from './synthesizer.ts';

export type WorkerTask =
  | { kind: 'synthesize'; text: string; voice: string }
  /** Consecutive parts of the samples, in memory shared with the other threads. */
  | { kind: 'encode'; parts: Int16Array[]; sampleRate: number }
  | { kind: 'voices' }
  | { kind: 'variants' };

export interface TaskResults {
  synthesize: Int16Array;
  encode: Uint8Array;
  voices: EngineVoice[];
  variants: { name: string; gender: Gender }[];
}

export type WorkerReply = { ok: true; result: unknown } | { ok: false; message: string };
