import type { EngineVoice, Gender } from './synthesizer.ts';

export type WorkerTask =
  | { kind: 'synthesize'; text: string; voice: string }
  /** Samples [start, end) of a shared buffer of 32-bit floats. */
  | { kind: 'encode'; samples: SharedArrayBuffer; start: number; end: number; sampleRate: number }
  | { kind: 'voices' }
  | { kind: 'variants' };

export interface TaskResults {
  synthesize: Int16Array;
  encode: Uint8Array;
  voices: EngineVoice[];
  variants: { name: string; gender: Gender }[];
}

export type WorkerReply = { ok: true; result: unknown } | { ok: false; message: string };
