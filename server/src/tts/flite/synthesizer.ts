import type { SpeechWorkers, TaskOwner } from '../pool.ts';
import type { EngineVoice, Gender, SpeechChunk, SpokenPiece, Synthesizer } from '../synthesizer.ts';
import { FLITE_SAMPLE_RATE, FLITE_VOICES } from './voices.ts';

/** Flite in WebAssembly (WASI) on the speech threads: voices built from recordings of one speaker. */
export class FliteSynthesizer implements Synthesizer {
  readonly engine = 'flite';
  readonly quality = 'High';
  readonly sampleRate = FLITE_SAMPLE_RATE;

  constructor(private readonly workers: SpeechWorkers) {}

  voices(): Promise<EngineVoice[]> {
    return Promise.resolve(FLITE_VOICES);
  }

  variants(): Promise<{ name: string; gender: Gender }[]> {
    return Promise.resolve([]);
  }

  /** The program falls back to its default voice for an unknown name, so names are checked here. */
  speak(chunk: SpeechChunk, voice: string, owner?: TaskOwner): Promise<SpokenPiece> {
    if (!FLITE_VOICES.some((v) => v.name === voice))
      return Promise.reject(new Error(`Flite has no voice "${voice}"`));
    return this.workers.run({ kind: 'speak', engine: this.engine, chunk, voice }, owner);
  }
}
