import type { EngineSetup } from './espeak/instance.ts';
import type { EngineVoice, Gender, SpeechChunk, SpokenPiece } from './synthesizer.ts';

export type WorkerTask =
  /** One chunk spoken and encoded where it lies in the article; its samples never leave the thread. */
  | { kind: 'speak'; engine: 'espeak' | 'flite'; chunk: SpeechChunk; voice: string }
  | { kind: 'voices' }
  | { kind: 'variants' };

export interface TaskResults {
  speak: SpokenPiece;
  voices: EngineVoice[];
  variants: { name: string; gender: Gender }[];
}

export type WorkerReply = { ok: true; result: unknown } | { ok: false; message: string };

/** What a thread gets before its first task: what is prepared once for every thread. */
export interface ThreadSetup {
  setup: { espeak: EngineSetup; mp3: WebAssembly.Module };
}

/** A thread says once that its engine is prepared, then answers each task. */
export type WorkerMessage = WorkerReply | { ready: true };
