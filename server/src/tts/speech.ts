import { JoinError } from './mp3/join.ts';
import { assembleSegments, mergeSegments, planSegments, type Segment } from './mp3/segments.ts';
import { speechChunks } from './chunks.ts';
import { FRAME_SAMPLES } from './mp3/segments.ts';
import type { SpeechWorkers, TaskOwner } from './pool.ts';
import type { SampleBudget } from './sample-budget.ts';
import type { Synthesizer } from './synthesizer.ts';

// Pieces of work stay short, so that a thread is soon free for another user's request.
const MAX_CHUNK_CHARACTERS = 2000;
const MAX_SEGMENT_SECONDS = 30;
/** Samples held per character of text, with room for the copies made on the way (measured). */
const SAMPLE_BYTES_PER_CHARACTER = 3500;

function toShared(samples: Int16Array): Int16Array {
  const copy = new Int16Array(new SharedArrayBuffer(samples.byteLength));
  copy.set(samples);
  return copy;
}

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
  owner?: TaskOwner,
): Promise<SpokenAudio> {
  const spoken = await Promise.all(
    chunks.map((text) => synthesizer.synthesize(text, voice, owner)),
  );
  const total = spoken.reduce((sum, samples) => sum + samples.length, 0);
  if (total === 0) throw new Error('the text gave no speech');
  // Samples live in memory all threads share, so encoding threads read their parts in place.
  const shared = spoken.map((samples) =>
    samples.buffer instanceof SharedArrayBuffer ? samples : toShared(samples),
  );
  const starts = shared.map((_, i) => shared.slice(0, i).reduce((sum, s) => sum + s.length, 0));
  const partsOf = (from: number, to: number) =>
    shared.flatMap((samples, i) => {
      const start = Math.max(from, starts[i]!) - starts[i]!;
      const end = Math.min(to, starts[i]! + samples.length) - starts[i]!;
      return start < end ? [samples.subarray(start, end)] : [];
    });
  const { sampleRate } = synthesizer;
  const encode = (s: Segment) =>
    workers.run(
      {
        kind: 'encode',
        parts: partsOf(s.inputStart, s.inputEnd),
        sampleRate,
        first: s.first,
        count: s.count,
      },
      owner,
    );
  const longest = (MAX_SEGMENT_SECONDS * sampleRate) / FRAME_SAMPLES;
  const segments = planSegments(
    total,
    Math.max(workers.size, Math.ceil(total / FRAME_SAMPLES / longest)),
  );
  const kept = await Promise.all(segments.map(encode));
  let mp3: Uint8Array | null = null;
  while (!mp3) {
    try {
      mp3 = assembleSegments(kept, total);
    } catch (error) {
      // A join the bit reservoir cannot take: the two pieces around it are encoded again as one
      // stream, which always fits; each retry leaves one piece fewer.
      if (!(error instanceof JoinError) || !error.piece) throw error;
      const at = error.piece - 1;
      const merged = mergeSegments(segments[at]!, segments[at + 1]!);
      segments.splice(at, 2, merged);
      kept.splice(at, 2, await encode(merged));
    }
  }
  return { mp3, seconds: total / sampleRate, chunkSamples: spoken.map((s) => s.length) };
}

/** What an article is spoken from: its text (from `speechText`) and language. */
export interface SpeechText {
  paragraphs: string[];
  languageCode: string;
}

/** The article's text spoken in the voice (the engine's name for it), as one MP3. */
export async function speakArticle(
  text: SpeechText,
  voice: string,
  engines: { synthesizer: Synthesizer; workers: SpeechWorkers; samples: SampleBudget },
  owner: TaskOwner,
): Promise<SpokenAudio> {
  const characters = text.paragraphs.reduce((sum, p) => sum + p.length, 0);
  const parts = Math.max(engines.workers.size, Math.ceil(characters / MAX_CHUNK_CHARACTERS));
  const chunks = speechChunks(text.paragraphs, text.languageCode, parts);
  const release = await engines.samples.acquire(characters * SAMPLE_BYTES_PER_CHARACTER, owner);
  try {
    return await speak(chunks, voice, engines.synthesizer, engines.workers, owner);
  } finally {
    release();
  }
}
