import { JoinError } from './mp3/join.ts';
import { assembleSegments, planSegments, type Segment } from './mp3/segments.ts';
import type { SpeechWorkers } from './pool.ts';
import type { Synthesizer } from './synthesizer.ts';

export interface SpokenAudio {
  mp3: Uint8Array;
  /** Exact playing time of the file. */
  seconds: number;
  /** Samples each chunk's speech took, in order. */
  chunkSamples: number[];
}

/**
 * Speaks the chunks in parallel, then encodes the joined samples in frame-aligned segments in
 * parallel and splices them into one MP3 that plays as if one encoder had written it.
 */
export async function speak(
  chunks: string[],
  voice: string,
  synthesizer: Synthesizer,
  workers: SpeechWorkers,
): Promise<SpokenAudio> {
  const spoken = await Promise.all(chunks.map((text) => synthesizer.synthesize(text, voice)));
  const total = spoken.reduce((sum, samples) => sum + samples.length, 0);
  if (total === 0) throw new Error('the text gave no speech');
  const shared = new SharedArrayBuffer(total * 4);
  const joined = new Float32Array(shared);
  let at = 0;
  for (const samples of spoken) {
    for (let i = 0; i < samples.length; i++) joined[at + i] = samples[i]! / 32768;
    at += samples.length;
  }
  const { sampleRate } = synthesizer;
  const encode = async (segments: Segment[]) => {
    const encoded = await Promise.all(
      segments.map((s) =>
        workers.run({
          kind: 'encode',
          samples: shared,
          start: s.inputStart,
          end: s.inputEnd,
          sampleRate,
        }),
      ),
    );
    return assembleSegments(segments, encoded, total);
  };
  let mp3: Uint8Array;
  try {
    mp3 = await encode(planSegments(total, workers.size));
  } catch (error) {
    // A join the bit reservoir cannot take: one stream always fits, only slower.
    if (!(error instanceof JoinError)) throw error;
    mp3 = await encode(planSegments(total, 1));
  }
  return { mp3, seconds: total / sampleRate, chunkSamples: spoken.map((s) => s.length) };
}
