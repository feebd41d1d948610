import { chunkText, speechChunks } from './chunks.ts';
import { JoinError, StreamJoiner } from './mp3/join.ts';
import { FRAME_SAMPLES, STREAM_DELAY, silentFrame } from './mp3/pieces.ts';
import type { SpokenSentence } from './normalise/index.ts';
import type { SpeechWorkers, TaskOwner } from './pool.ts';
import type { SampleBudget } from './sample-budget.ts';
import type { SpokenPiece, Synthesizer } from './synthesizer.ts';

// Pieces of work stay short (a thread speaks and encodes 800 characters in ~0.3 s), so that one
// is soon free for another user's request.
const MAX_CHUNK_CHARACTERS = 800;
/**
 * Audio held per character of text: about 500 bytes of MP3 frames (64 kb/s, 0.063 s a character
 * in eSpeak NG's English), the pieces and the file they are joined into.
 */
const AUDIO_BYTES_PER_CHARACTER = 1500;
/** Pieces asked for beyond the one being joined: more than the threads of any machine. */
const PIECES_AHEAD = 64;
/** Frames of silence put before one piece at most; one suffices, as its encoder started so. */
const MOST_FILLERS = 4;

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

/**
 * Speaks the chunks, each spoken and encoded on one thread and all in parallel, and joins their
 * frames in order into one MP3 that plays as if one encoder had written it. `onAudio` gets each
 * part of the file as soon as it is final, so the first sentence can be heard while the rest is
 * made.
 */
export async function speak(
  chunks: SpokenSentence[][],
  voice: string,
  synthesizer: Synthesizer,
  owner?: TaskOwner,
  onAudio: AudioSink = () => undefined,
): Promise<SpokenAudio> {
  const { sampleRate } = synthesizer;
  const pieces: Promise<SpokenPiece>[] = [];
  let failed = false;
  // Pieces are asked for a window ahead of the one being joined, and none after a failure, so a
  // synthesis that fails early does not keep the threads busy with the rest of the article.
  const askUpTo = (end: number) => {
    for (let i = pieces.length; i < Math.min(end, chunks.length) && !failed; i++) {
      const chunk = chunks[i]!;
      const text = chunkText(chunk, chunks[i + 1]?.[0]);
      const sentences = chunk.map((s) => s.spoken.length);
      const place = { first: i === 0, last: i === chunks.length - 1 };
      const piece = synthesizer.speak({ text, sentences, place }, voice, owner);
      piece.catch(() => (failed = true));
      pieces.push(piece);
    }
  };
  const parts: Uint8Array[] = [];
  const emit = (bytes: Uint8Array) => {
    if (bytes.length === 0) return;
    parts.push(bytes);
    onAudio(bytes);
  };
  const joiner = new StreamJoiner();
  const sentences: SentenceTiming[] = [];
  let samples = 0;
  for (const [index, chunk] of chunks.entries()) {
    askUpTo(index + PIECES_AHEAD);
    const piece = await pieces[index]!;
    for (let fillers = 0; ; fillers++) {
      try {
        emit(joiner.add(piece.frames));
        break;
      } catch (error) {
        // The piece needs more of the bit reservoir than the frames before it leave; every join
        // is silent, so a frame of silence between them gives it room.
        if (!(error instanceof JoinError) || index === 0 || fillers === MOST_FILLERS) throw error;
        emit(joiner.add(silentFrame(piece.frames)));
        samples += FRAME_SAMPLES;
      }
    }
    chunk.forEach((sentence, i) =>
      sentences.push({
        paragraph: sentence.paragraph,
        start: (samples + piece.onsets[i]! + STREAM_DELAY) / sampleRate,
        text: sentence.text,
      }),
    );
    samples += piece.samples;
  }
  emit(joiner.end());
  return {
    mp3: Buffer.concat(parts),
    // Every frame decodes: the encoder's delay frame, the samples and the frame that ends it.
    seconds: (samples + 2 * FRAME_SAMPLES) / sampleRate,
    sentences,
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
  const release = await engines.samples.acquire(characters * AUDIO_BYTES_PER_CHARACTER, owner);
  try {
    return await speak(chunks, voice, engines.synthesizer, owner, onAudio);
  } finally {
    release();
  }
}
