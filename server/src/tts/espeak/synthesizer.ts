import type { SpeechWorkers, TaskOwner } from '../pool.ts';
import type { EngineVoice, Gender, SpeechChunk, SpokenPiece, Synthesizer } from '../synthesizer.ts';
import { ESPEAK_SAMPLE_RATE } from './engine.ts';

/** eSpeak NG in WebAssembly on the speech threads: formant synthesis, every language offline. */
export class EspeakSynthesizer implements Synthesizer {
  readonly engine = 'espeak';
  readonly quality = 'Normal';
  readonly sampleRate = ESPEAK_SAMPLE_RATE;
  private listed: Promise<EngineVoice[]> | null = null;
  private variantList: Promise<{ name: string; gender: Gender }[]> | null = null;

  constructor(private readonly workers: SpeechWorkers) {}

  voices(): Promise<EngineVoice[]> {
    return (this.listed ??= this.workers.run({ kind: 'voices' }));
  }

  variants(): Promise<{ name: string; gender: Gender }[]> {
    return (this.variantList ??= this.workers.run({ kind: 'variants' }));
  }

  /** The program speaks an unknown voice in its default one, so names are checked here. */
  async speak(chunk: SpeechChunk, voice: string, owner?: TaskOwner): Promise<SpokenPiece> {
    const [base, variant] = voice.split('+');
    const [voices, variants] = await Promise.all([this.voices(), this.variants()]);
    if (
      !voices.some((v) => v.name === base) ||
      (variant !== undefined && !variants.some((v) => v.name === variant))
    ) {
      throw new Error(`eSpeak NG has no voice "${voice}"`);
    }
    return this.workers.run({ kind: 'speak', engine: this.engine, chunk, voice }, owner);
  }
}
