import { chunkText, speechChunks } from './chunks.ts';
import { JoinError, StreamJoiner, type KeptFrames } from './mp3/join.ts';
import {
  CONTEXT_FRAMES,
  FRAME_SAMPLES,
  STREAM_DELAY,
  freshStart,
  segmentsBetween,
  type Segment,
} from './mp3/segments.ts';
import type { SpokenSentence } from './normalise/index.ts';
import type { SpeechWorkers, TaskOwner } from './pool.ts';
import type { SampleBudget } from './sample-budget.ts';
import { sentenceOnsets } from './sentence-onsets.ts';
import type { Synthesizer } from './synthesizer.ts';

// Pieces of work stay short, so that a thread is soon free for another user's request.
const MAX_CHUNK_CHARACTERS = 2000;
const MAX_SEGMENT_SECONDS = 30;
/** Samples held per character of text, with room for the copies made on the way (measured). */
const SAMPLE_BYTES_PER_CHARACTER = 3500;

/** Where a sentence begins in the audio, in seconds, with the paragraph it is in and its text. */
export interface SentenceTiming {
  paragraph: number;
  start: number;
  text: string;
}

export interface SpokenAudio {
  mp3: Uint8Array;
  /** Exact playing time of the file. */
  seconds: number;
  sentences: SentenceTiming[];
}

/** Receives the MP3 in order as it is made; the pieces together are the whole file. */
export type AudioSink = (bytes: Uint8Array) => void;

function toShared(samples: Int16Array): Int16Array {
  if (samples.buffer instanceof SharedArrayBuffer) return samples;
  const copy = new Int16Array(new SharedArrayBuffer(samples.byteLength));
  copy.set(samples);
  return copy;
}

/** The samples of the chunks as they arrive, as one sequence that encoding threads read in place. */
class SampleSequence {
  private readonly parts: Int16Array[] = [];
  private readonly starts: number[] = [];
  length = 0;

  push(samples: Int16Array): void {
    this.parts.push(toShared(samples));
    this.starts.push(this.length);
    this.length += samples.length;
  }

  between(from: number, to: number): Int16Array[] {
    return this.parts.flatMap((samples, i) => {
      const start = Math.max(from, this.starts[i]!) - this.starts[i]!;
      const end = Math.min(to, this.starts[i]! + samples.length) - this.starts[i]!;
      return start < end ? [samples.subarray(start, end)] : [];
    });
  }
}

/**
 * Speaks the chunks and encodes them in order as they come: the chunks are spoken in parallel,
 * each one's samples encoded in frame-aligned segments in parallel, and the segments joined in
 * order into one MP3 that plays as if one encoder had written it. `onAudio` gets each part of
 * the file as soon as it is final, so the first sentence can be heard while the rest is made.
 */
export async function speak(
  chunks: SpokenSentence[][],
  voice: string,
  synthesizer: Synthesizer,
  workers: SpeechWorkers,
  owner?: TaskOwner,
  onAudio: AudioSink = () => undefined,
): Promise<SpokenAudio> {
  const { sampleRate } = synthesizer;
  let failed = false;
  // At most one chunk per thread waits for the engine, so that the encoding of the first ones
  // is not queued behind the speaking of the last ones.
  const spoken = chunks.map(() => {
    let resolve!: (samples: Int16Array) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<Int16Array>((yes, no) => ([resolve, reject] = [yes, no]));
    return { promise, resolve, reject };
  });
  let next = 0;
  let speaking = 0;
  const speakMore = () => {
    while (!failed && next < chunks.length && speaking < workers.size) {
      const index = next++;
      speaking++;
      synthesizer
        .synthesize(chunkText(chunks[index]!, chunks[index + 1]?.[0]), voice, owner)
        .then(spoken[index]!.resolve, spoken[index]!.reject)
        .finally(() => {
          speaking--;
          speakMore();
        });
    }
  };
  for (const { promise } of spoken) promise.catch(() => undefined);
  speakMore();

  const samples = new SampleSequence();
  const encode = (s: Segment) =>
    workers.run(
      {
        kind: 'encode',
        parts: samples.between(s.inputStart, s.inputEnd),
        sampleRate,
        first: s.first,
        count: s.count,
      },
      owner,
    );
  const parts: Uint8Array[] = [];
  const emit = (bytes: Uint8Array) => {
    if (bytes.length === 0) return;
    parts.push(bytes);
    onAudio(bytes);
  };
  const joiner = new StreamJoiner();
  /** Sample positions where a segment had to start a stream of its own, one frame more each. */
  const freshStarts: number[] = [];
  const join = async (segment: Segment, start: number, kept: KeptFrames) => {
    try {
      emit(joiner.add(kept));
    } catch (error) {
      // A join the bit reservoir cannot take; the part before it is sent already, so this
      // segment starts afresh, which always fits.
      if (!(error instanceof JoinError)) throw error;
      emit(joiner.add(await encode(freshStart(segment, start))));
      freshStarts.push(start);
    }
  };
  let joined = Promise.resolve();
  const onsets: { sample: number; sentence: SpokenSentence }[] = [];
  let planned = 0;
  const longest = Math.floor((MAX_SEGMENT_SECONDS * sampleRate) / FRAME_SAMPLES);
  try {
    for (const [index, chunk] of chunks.entries()) {
      const chunkSamples = await spoken[index]!.promise;
      const chunkStart = samples.length;
      samples.push(chunkSamples);
      const found = sentenceOnsets(
        chunkSamples,
        chunk.map((s) => s.spoken.length),
        sampleRate,
      );
      chunk.forEach((sentence, i) => onsets.push({ sample: chunkStart + found[i]!, sentence }));
      const isEnd = index === chunks.length - 1;
      if (isEnd) {
        if (samples.length === 0) throw new Error('the text gave no speech');
        // The stream ends on a whole frame, so the padding the first frame names holds.
        const rest = (FRAME_SAMPLES - (samples.length % FRAME_SAMPLES)) % FRAME_SAMPLES;
        samples.push(new Int16Array(rest));
      }
      // A segment's end encodes as in one stream only with the samples after it; the last frames
      // of a chunk wait for the next one.
      const to = isEnd
        ? samples.length
        : Math.floor(samples.length / FRAME_SAMPLES - CONTEXT_FRAMES) * FRAME_SAMPLES;
      if (to <= planned && !isEnd) continue;
      for (const segment of segmentsBetween(planned, to, samples.length, longest, isEnd)) {
        const kept = encode(segment);
        kept.catch(() => undefined);
        const start =
          segment.first === 0 ? 0 : segment.inputStart + (segment.first - 1) * FRAME_SAMPLES;
        joined = joined.then(async () => join(segment, start, await kept));
      }
      planned = to;
      joined.catch(() => (failed = true));
    }
    await joined;
    emit(joiner.end());
  } catch (error) {
    failed = true;
    await joined.catch(() => undefined);
    throw error;
  }
  // Where a sample is heard: after the delays, and one frame later for each fresh start before it.
  const shift = (sample: number) =>
    sample + STREAM_DELAY + FRAME_SAMPLES * freshStarts.filter((at) => at <= sample).length;
  const mp3 = Buffer.concat(parts);
  return {
    mp3,
    // Every frame decodes: the encoder's delay frame, the samples and the frame that ends it.
    seconds: (samples.length + FRAME_SAMPLES * (2 + freshStarts.length)) / sampleRate,
    sentences: onsets.map(({ sample, sentence }) => ({
      paragraph: sentence.paragraph,
      start: shift(sample) / sampleRate,
      text: sentence.text,
    })),
  };
}

/** What an article is spoken from: its sentences (from `speechSentences`) and language. */
export interface SpeechText {
  sentences: SpokenSentence[];
  languageCode: string;
}

/** The article's text spoken in the voice (the engine's name for it), as one MP3. */
export async function speakArticle(
  text: SpeechText,
  voice: string,
  engines: { synthesizer: Synthesizer; workers: SpeechWorkers; samples: SampleBudget },
  owner: TaskOwner,
  onAudio?: AudioSink,
): Promise<SpokenAudio> {
  const characters = text.sentences.reduce((sum, s) => sum + s.spoken.length, 0);
  const chunks = speechChunks(text.sentences, MAX_CHUNK_CHARACTERS);
  const release = await engines.samples.acquire(characters * SAMPLE_BYTES_PER_CHARACTER, owner);
  try {
    return await speak(chunks, voice, engines.synthesizer, engines.workers, owner, onAudio);
  } finally {
    release();
  }
}
