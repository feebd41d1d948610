import { buildCatalogue, type LanguageRecord, type VoiceRecord } from './catalogue.ts';
import { EspeakSynthesizer } from './espeak/synthesizer.ts';
import { SpeechWorkers } from './pool.ts';
import { speechPoolOptions } from './settings.ts';
import type { Synthesizer } from './synthesizer.ts';

/** The engines of this process, shared by every service in it; threads start on first use. */
export interface SpeechEngines {
  workers: SpeechWorkers;
  synthesizer: Synthesizer;
  catalogue(): Promise<LanguageRecord[]>;
  voice(id: string): Promise<VoiceRecord | null>;
}

let engines: SpeechEngines | null = null;

export function speechEngines(): SpeechEngines {
  if (engines) return engines;
  const workers = new SpeechWorkers(speechPoolOptions());
  const synthesizer = new EspeakSynthesizer(workers);
  let catalogue: Promise<LanguageRecord[]> | null = null;
  const load = () => {
    catalogue ??= buildCatalogue(synthesizer);
    // A failed listing is tried again on the next request rather than kept.
    catalogue.catch(() => (catalogue = null));
    return catalogue;
  };
  engines = {
    workers,
    synthesizer,
    catalogue: load,
    voice: async (id) => (await load()).flatMap((l) => l.voices).find((v) => v.id === id) ?? null,
  };
  return engines;
}
