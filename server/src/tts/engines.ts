import {
  addSpeakerVoices,
  buildCatalogue,
  type LanguageRecord,
  type VoiceRecord,
} from './catalogue.ts';
import { EspeakSynthesizer } from './espeak/synthesizer.ts';
import { FliteSynthesizer } from './flite/synthesizer.ts';
import { SpeechWorkers } from './pool.ts';
import { SampleBudget } from './sample-budget.ts';
import { speechResources } from './settings.ts';
import type { Synthesizer } from './synthesizer.ts';

/** The engines of this process, shared by every service in it; threads start on first use. */
export interface SpeechEngines {
  workers: SpeechWorkers;
  samples: SampleBudget;
  /** The engine that speaks the voice, known by its id's prefix. */
  synthesizerOf(voice: Pick<VoiceRecord, 'id'>): Synthesizer;
  catalogue(): Promise<LanguageRecord[]>;
  voice(id: string): Promise<VoiceRecord | null>;
}

let engines: SpeechEngines | null = null;

export function speechEngines(): SpeechEngines {
  if (engines) return engines;
  const resources = speechResources();
  const workers = new SpeechWorkers(resources.pool);
  const samples = new SampleBudget(resources.sampleBytes);
  const espeak = new EspeakSynthesizer(workers);
  const flite = new FliteSynthesizer(workers);
  const synthesizers: Synthesizer[] = [espeak, flite];
  let catalogue: Promise<LanguageRecord[]> | null = null;
  const load = () => {
    catalogue ??= buildCatalogue(espeak).then((languages) => addSpeakerVoices(languages, flite));
    // A failed listing is tried again on the next request rather than kept.
    catalogue.catch(() => (catalogue = null));
    return catalogue;
  };
  engines = {
    workers,
    samples,
    synthesizerOf: (voice) => {
      const found = synthesizers.find((s) => voice.id.startsWith(`${s.engine}-`));
      if (!found) throw new Error(`no engine speaks the voice "${voice.id}"`);
      return found;
    },
    catalogue: load,
    voice: async (id) => (await load()).flatMap((l) => l.voices).find((v) => v.id === id) ?? null,
  };
  return engines;
}
