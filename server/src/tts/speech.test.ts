/*
 * Runs the real eSpeak NG and Flite engines through the speech pipeline and judges the MP3 by
 * decoding it again. The helpers compare decoded samples with a reference made straight from the
 * engines, or look for silences, so the checks rest on what a listener would hear and not on the
 * encoder's own figures. One pool of threads serves most tests and is closed at the end; those
 * that depend on the order of work or on a newly started thread make their own pool of one.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { existsSync, mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { synthesize as espeakSamples } from './espeak/engine.ts';
import { EspeakSynthesizer } from './espeak/synthesizer.ts';
import { synthesize as fliteSamples } from './flite/engine.ts';
import { FliteSynthesizer } from './flite/synthesizer.ts';
import { chunkText, sentences } from './chunks.ts';
import { JoinError, StreamJoiner, type KeptFrames } from './mp3/join.ts';
import { framePiece, STREAM_DELAY } from './mp3/pieces.ts';
import type { SpokenSentence } from './normalise/index.ts';
import { SampleBudget } from './sample-budget.ts';
import { SpeechWorkers } from './pool.ts';
import { speak, speakArticle } from './speech.ts';
import type { SpeechChunk, Synthesizer } from './synthesizer.ts';

const workers = new SpeechWorkers({ threads: 3, idleMs: 60_000 });
const synthesizer = new EspeakSynthesizer(workers);
const flite = new FliteSynthesizer(workers);
after(() => workers.close());

/**
 * A chunk spoken by itself is both the beginning and the end of its audio.
 */
const ONLY: SpeechChunk['place'] = { first: true, last: true };
const alone = (text: string): SpeechChunk => ({ text, sentences: [text.length], place: ONLY });

/**
 * The second and third chunks hold two sentences each, so the engines' own pause between sentences
 * occurs inside a chunk and can be measured against the pauses at the three joins.
 */
const CHUNKS = [
  'The river had risen overnight, and the old bridge was closed to traffic.',
  'By noon the water reached the market square. Shopkeepers carried their goods upstairs.',
  'Nobody in the town could remember a flood like it. The mayor asked everyone to stay calm.',
  'In the evening the rain stopped, and the first boats went out to help.',
];

async function decode(mp3: Uint8Array): Promise<Float32Array> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    // Decoders cut no delay from these files, so the speech starts STREAM_DELAY samples in.
    return decoder.decode(mp3).channelData[0]!.subarray(STREAM_DELAY);
  } finally {
    // Runs after the return value has been worked out, and also when decoding throws.
    decoder.free();
  }
}

/** Signal-to-noise ratio in dB of `decoded` against `reference` over [from, to). */
function snr(reference: Float32Array, decoded: Float32Array, from: number, to: number): number {
  let signal = 0;
  let noise = 0;
  // Samples missing from the decoded audio count as zero, so a file cut short lowers the ratio
  // instead of being skipped. A result of 15 dB means the signal has about 32 times the energy of
  // the noise.
  for (let i = Math.max(0, from); i < Math.min(to, reference.length); i++) {
    signal += reference[i]! ** 2;
    noise += (reference[i]! - (decoded[i] ?? 0)) ** 2;
  }
  return 10 * Math.log10(signal / noise);
}

/** Mean squared difference of `decoded` from `reference` over [from, to). */
function error(reference: Float32Array, decoded: Float32Array, from: number, to: number): number {
  // A mean error and not a ratio, because a ratio drops sharply wherever the reference is nearly
  // silent, as it can be around a join. An empty range gives 0.
  let sum = 0;
  const end = Math.min(to, reference.length);
  for (let i = Math.max(0, from); i < end; i++) sum += (reference[i]! - (decoded[i] ?? 0)) ** 2;
  return sum / Math.max(1, end - Math.max(0, from));
}

/**
 * Longest run of samples below 0.003 of full scale, about 98 in 16-bit units; one louder sample
 * ends a run. A silence that crosses the edge of the range counts only for the part inside it.
 */
function longestSilence(samples: Float32Array, from: number, to: number): number {
  let longest = 0;
  let run = 0;
  for (let i = Math.max(0, from); i < Math.min(to, samples.length); i++) {
    run = Math.abs(samples[i]!) < 0.003 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

/** Sentences of about equal length, each its own paragraph, as the speech of an article comes. */
const asChunks = (chunks: string[]): SpokenSentence[][] =>
  chunks.map((chunk, c) =>
    sentences(chunk, 'en').map((text) => ({
      paragraph: c,
      text: text.trim(),
      spoken: text.trim(),
    })),
  );

describe('speaking chunks into one MP3', () => {
  // The third entry calls the engine directly on this thread, past the synthesizer and its pool,
  // which gives samples to compare the finished file with.
  const voices: [Synthesizer, string, (text: string) => Promise<Int16Array>][] = [
    [synthesizer, 'en-us', (text) => espeakSamples(text, 'en-us')],
    [flite, 'awb', (text) => fliteSamples(text, 'awb')],
  ];
  for (const [synthesizer, voice, samplesOf] of voices)
    it(`sends the file in order as it is made, decoding to the chunks' speech with clean joins (${synthesizer.engine})`, async () => {
      const chunks = asChunks(CHUNKS);
      // The engines speak alike on any thread, so this thread's samples are what was encoded.
      const raw = await Promise.all(
        chunks.map((c, i) => samplesOf(chunkText(c, chunks[i + 1]?.[0]))),
      );
      // Only the first piece is marked first and only the last one last, so the reference is cut
      // in the same way as a file of four chunks.
      const pieces = raw.map(
        (samples, i) => framePiece(samples, { first: i === 0, last: i === raw.length - 1 }).framed,
      );
      const total = pieces.reduce((sum, p) => sum + p.length, 0);
      const reference = new Float32Array(total);
      const chunkJoins: number[] = [];
      let at = 0;
      for (const piece of pieces) {
        reference.set(piece, at);
        at += piece.length;
        chunkJoins.push(at);
      }
      // The last position is the end of the file and not a join: four pieces leave three joins.
      chunkJoins.pop();
      // A join may pause as long as the engine pauses between two sentences of one chunk.
      const naturalPause = Math.max(
        ...raw.map((p) =>
          longestSilence(
            Float32Array.from(p, (v) => v / 32768),
            0,
            p.length,
          ),
        ),
      );

      const sent: Uint8Array[] = [];
      const spoken = await speak(chunks, voice, synthesizer, undefined, (bytes) =>
        sent.push(bytes),
      );
      assert.ok(sent.length >= chunks.length, `sent in ${sent.length} parts`);
      assert.deepEqual(Buffer.concat(sent), Buffer.from(spoken.mp3), 'the parts are the file');
      // decode drops the first STREAM_DELAY samples, so anything left means this part reaches past
      // the delay into the speech.
      assert.ok(
        (await decode(sent[0]!)).length > 0,
        'the first part alone holds audio a player can decode',
      );
      const decoded = await decode(spoken.mp3);
      // The stated length includes the delay that decode cut off, so it is added back here.
      assert.equal(decoded.length + STREAM_DELAY, spoken.seconds * synthesizer.sampleRate);
      assert.equal(decoded.length, total + 2 * 576 - STREAM_DELAY, 'the pieces, then the end');
      const overall = snr(reference, decoded, 0, total);
      assert.ok(overall > 15, `overall SNR ${overall.toFixed(1)} dB`);
      const overallError = error(reference, decoded, 0, total);
      // decode has removed the delay, so positions in the reference and in the decoded samples are
      // the same and a join can be looked up in both.
      for (const join of chunkJoins) {
        // A misplaced or corrupt frame at a splice shows as noise far above the codec's own.
        const local = error(reference, decoded, join - 4608, join + 4608);
        assert.ok(
          local < 4 * overallError,
          `error ${local.toExponential(2)} at the join at ${join}, ${overallError.toExponential(2)} overall`,
        );
        // Looks at 11025 samples on each side, so a pause centred on the join is measured in full
        // up to 22050 samples. Encoding can move quiet samples across the threshold, hence the
        // tenth of slack below.
        const pause = longestSilence(decoded, join - 11025, join + 11025);
        assert.ok(
          pause <= naturalPause * 1.1,
          `a pause of ${pause} samples at the chunk join at ${join}`,
        );
      }
    });

  it('refuses a piece the bit reservoir cannot take without changing what it joined, and joins the next', () => {
    // One frame each, of 208 bytes with a 13-byte head; the data of the second cannot fit.
    const piece = (data: number[]): KeptFrames => ({
      heads: new Uint8Array(13 * data.length).fill(0xff),
      data: new Uint8Array(data.reduce((sum, d) => sum + d, 0)).fill(7),
      table: Int32Array.from(data.flatMap((d) => [208, 13, d, 0])),
    });
    const joiner = new StreamJoiner();
    // Each frame has 208 - 13 = 195 bytes for data. The 195 fill the first frame and the 100 leave
    // 95 free in the second. A following frame may start its data in that space, so it has 95 +
    // 195 = 290 bytes: 300 are refused, 190 fit.
    const first = joiner.add(piece([195, 100]));
    assert.throws(
      () => joiner.add(piece([300])),
      (e: unknown) => e instanceof JoinError,
    );
    // The array is evaluated in order, so the last piece is added before end() gives out what is
    // still held back.
    const rest = Buffer.concat([first, joiner.add(piece([190])), joiner.end()]);
    assert.equal(rest.length, 3 * 208, 'the refused piece left nothing behind');
    // The length alone would not show altered bytes, so the result must also equal that of a
    // joiner which was never offered the refused piece.
    const again = new StreamJoiner();
    assert.deepEqual(
      rest,
      Buffer.concat([again.add(piece([195, 100])), again.add(piece([190])), again.end()]),
    );
  });

  it('times each sentence where its first words are heard in the decoded file', async () => {
    // Sentences without commas: every long pause in the audio is a boundary between two.
    const lines = [
      'The storm reached the coast on Monday morning.',
      'Fishing boats stayed in the harbour all week.',
      'Schools in the valley closed their doors for two days.',
      'The power came back to most homes by Thursday evening.',
      'Farmers counted the damage to their fields and barns.',
      'A new road will be built along the river next spring.',
      'The town council met in the library to plan the repairs.',
      'Volunteers brought food and blankets to the sports hall.',
      'Engineers checked every bridge in the county for cracks.',
      'The weather service expects a calm and dry weekend.',
    ];
    // Thirty sentences in paragraphs of three, so sentence 17 belongs to paragraph 5 and sentence
    // 29 to paragraph 9.
    const text: SpokenSentence[] = [...lines, ...lines, ...lines].map((line, i) => ({
      paragraph: Math.floor(i / 3),
      text: line,
      spoken: line,
    }));
    // The budget is far larger than this text needs, so waiting for sample memory plays no part
    // here.
    const spoken = await speakArticle(
      { sentences: text, languageCode: 'en' },
      'en-us',
      { synthesizer, workers, samples: new SampleBudget(1e9) },
      { user: 'reader', size: 1 },
    );
    assert.equal(spoken.sentences.length, text.length);
    const decoded = await decode(spoken.mp3);
    // Speech after a quiet stretch of at least 150 ms: where each sentence after the first begins.
    const heard: number[] = [];
    let quiet = 0;
    for (let i = 0; i < decoded.length; i++) {
      if (Math.abs(decoded[i]!) < 0.01) quiet++;
      else {
        // A quiet run that began at sample 0 has i equal to quiet and is left out: after 5000
        // silent samples the speech starts at i = 5000. That is the first sentence, which has no
        // pause before it to measure.
        if (quiet >= 0.15 * synthesizer.sampleRate && i > quiet) {
          // Times count from the start of the file, so the delay removed by decode is added again.
          heard.push((i + STREAM_DELAY) / synthesizer.sampleRate);
        }
        quiet = 0;
      }
    }
    // The lookups below pair pauses with sentences by position; one pause too many or too few
    // would shift every later pair.
    assert.equal(heard.length, text.length - 1, 'one long pause between two sentences');
    // The first sentence is not in heard, so sentence 1 is at position 0 and sentence 29 at
    // position 28.
    for (const index of [1, 2, 9, 17, 29]) {
      const timed = spoken.sentences[index]!.start;
      const actual = heard[index - 1]!;
      assert.ok(
        Math.abs(timed - actual) <= 0.15,
        `sentence ${index} timed at ${timed.toFixed(3)} s, heard at ${actual.toFixed(3)} s`,
      );
      assert.equal(spoken.sentences[index]!.paragraph, Math.floor(index / 3));
    }
  });

  it("schedules each engine's work as its owner's", async () => {
    const one = new SpeechWorkers({ threads: 1, idleMs: 60_000 });
    try {
      const engines = { espeak: new EspeakSynthesizer(one), flite: new FliteSynthesizer(one) };
      // These lists are fetched before the sentences queue up, so that this work does not hold the
      // only thread while their order is being tested.
      await Promise.all([engines.espeak.voices(), engines.espeak.variants()]);
      const done: string[] = [];
      // All three speak the same short text; the size given is only a claim for the scheduler, so
      // the order comes from user and size and not from real length.
      const say = (name: string, engine: keyof typeof engines, user: string, size: number) =>
        engines[engine]
          .speak(alone('Hello there.'), engine === 'flite' ? 'rms' : 'en-us', { user, size })
          .then(() => done.push(name));
      // Ann's first takes the only thread; her second waits behind Bob's shorter one.
      await Promise.all([
        say('ann 1', 'flite', 'ann', 60_000),
        say('ann 2', 'flite', 'ann', 60_000),
        say('bob', 'espeak', 'bob', 3_000),
      ]);
      // With a single thread the sentences are spoken one at a time, so the order in which they
      // finish is the order in which they were scheduled.
      assert.deepEqual(done, ['ann 1', 'bob', 'ann 2']);
    } finally {
      await one.close();
    }
  });

  it('removes the folders a stopped Flite thread left behind, once they are old', async () => {
    // The engine's own prefix; importing it would load node:wasi on this thread.
    const FOLDER_PREFIX = 'larkcast-flite-';
    const old = mkdtempSync(join(tmpdir(), FOLDER_PREFIX));
    const fresh = mkdtempSync(join(tmpdir(), FOLDER_PREFIX));
    const twoHoursAgo = new Date(Date.now() - 7_200_000);
    // Backdates one folder by two hours, past the one-hour limit, while the other keeps the
    // present time.
    utimesSync(old, twoHoursAgo, twoHoursAgo);
    // A pool of its own starts its thread after both folders exist; a thread of the shared pool
    // may have started Flite before that.
    const one = new SpeechWorkers({ threads: 1, idleMs: 60_000 });
    try {
      await new FliteSynthesizer(one).speak(alone('Hello.'), 'rms');
      assert.equal(existsSync(old), false, 'an hour-old folder is removed');
      assert.equal(existsSync(fresh), true, 'a recent one may still be in use');
    } finally {
      await one.close();
      // The engine has to leave this folder alone, so the test removes it.
      rmSync(fresh, { recursive: true, force: true });
    }
  });

  it('refuses a voice the engine lacks, which the engine itself would speak in its default one', async () => {
    for (const [synthesizer, voice] of voices) {
      await assert.rejects(
        synthesizer.speak(alone('Hello.'), 'no-such-voice'),
        /has no voice "no-such-voice"/,
      );
      // A refusal must not spoil the synthesizer for the next request: a valid voice still gives
      // more than a quarter of a second of samples.
      const { samples } = await synthesizer.speak(alone('Still here.'), voice);
      assert.ok(samples > synthesizer.sampleRate / 4);
    }
  });
});
