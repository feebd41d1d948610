import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { existsSync, mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { EspeakSynthesizer } from './espeak/synthesizer.ts';
import { FliteSynthesizer } from './flite/synthesizer.ts';
import { assembleSegments, mergeSegments, planSegments } from './mp3/segments.ts';
import { SpeechWorkers } from './pool.ts';
import { speak } from './speech.ts';
import type { Synthesizer } from './synthesizer.ts';

const workers = new SpeechWorkers({ threads: 3, idleMs: 60_000 });
const synthesizer = new EspeakSynthesizer(workers);
const flite = new FliteSynthesizer(workers);
after(() => workers.close());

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
    return decoder.decode(mp3).channelData[0]!;
  } finally {
    decoder.free();
  }
}

/** Signal-to-noise ratio in dB of `decoded` against `reference` over [from, to). */
function snr(reference: Float32Array, decoded: Float32Array, from: number, to: number): number {
  let signal = 0;
  let noise = 0;
  for (let i = Math.max(0, from); i < Math.min(to, reference.length); i++) {
    signal += reference[i]! ** 2;
    noise += (reference[i]! - (decoded[i] ?? 0)) ** 2;
  }
  return 10 * Math.log10(signal / noise);
}

function longestSilence(samples: Float32Array, from: number, to: number): number {
  let longest = 0;
  let run = 0;
  for (let i = Math.max(0, from); i < Math.min(to, samples.length); i++) {
    run = Math.abs(samples[i]!) < 0.003 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

describe('speaking chunks into one MP3', () => {
  const voices: [Synthesizer, string][] = [
    [synthesizer, 'en-us'],
    [flite, 'awb'],
  ];
  for (const [synthesizer, voice] of voices)
    it(`decodes to the summed length of the chunks, with clean joins wherever the file was cut (${synthesizer.engine})`, async () => {
      const pieces = await Promise.all(CHUNKS.map((c) => synthesizer.synthesize(c, voice)));
      const total = pieces.reduce((sum, p) => sum + p.length, 0);
      const reference = new Float32Array(total);
      const chunkJoins: number[] = [];
      let at = 0;
      for (const piece of pieces) {
        reference.set(
          Float32Array.from(piece, (v) => v / 32768),
          at,
        );
        at += piece.length;
        chunkJoins.push(at);
      }
      chunkJoins.pop();
      // A join may pause as long as the engine pauses between two sentences of one chunk.
      const naturalPause = Math.max(
        ...pieces.map((p) =>
          longestSilence(
            Float32Array.from(p, (v) => v / 32768),
            0,
            p.length,
          ),
        ),
      );

      const spoken = await speak(CHUNKS, voice, synthesizer, workers);
      assert.deepEqual(
        spoken.chunkSamples,
        pieces.map((p) => p.length),
      );
      assert.equal(spoken.seconds, total / synthesizer.sampleRate);

      const decoded = await decode(spoken.mp3);
      assert.ok(
        Math.abs(decoded.length - total) / synthesizer.sampleRate < 0.05,
        `decoded ${decoded.length}, spoken ${total}`,
      );

      const overall = snr(reference, decoded, 0, total);
      assert.ok(overall > 15, `overall SNR ${overall.toFixed(1)} dB`);
      const segmentJoins = planSegments(total, workers.size)
        .slice(1)
        .map((s) => s.inputStart + 4 * 576);
      assert.ok(segmentJoins.length >= 2, 'the test text is long enough to be encoded in parts');
      for (const join of segmentJoins) {
        // A misplaced or corrupt frame at a splice shows as noise as loud as the signal.
        const local = snr(reference, decoded, join - 2304, join + 2304);
        assert.ok(
          local > overall - 6,
          `SNR ${local.toFixed(1)} dB at the splice at ${join}, ${overall.toFixed(1)} dB overall`,
        );
      }
      for (const join of chunkJoins) {
        const pause = longestSilence(decoded, join - 11025, join + 11025);
        assert.ok(
          pause <= naturalPause * 1.1,
          `a pause of ${pause} samples at the chunk join at ${join}`,
        );
      }
    });

  it('joins two neighbouring segments encoded as one in place of their own pieces', async () => {
    const spoken = await synthesizer.synthesize(CHUNKS.join(' '), 'en-us');
    const samples = new Int16Array(new SharedArrayBuffer(spoken.byteLength));
    samples.set(spoken);
    const segments = planSegments(samples.length, 4);
    assert.equal(segments.length, 4, 'the test text is long enough for four parts');
    const encode = (s: (typeof segments)[number]) =>
      workers.run({
        kind: 'encode',
        parts: [samples.subarray(s.inputStart, s.inputEnd)],
        sampleRate: synthesizer.sampleRate,
        first: s.first,
        count: s.count,
      });
    const kept = await Promise.all(segments.map(encode));
    const reference = Float32Array.from(samples, (v) => v / 32768);
    for (const at of [0, 2]) {
      const pieces = [...kept];
      pieces.splice(at, 2, await encode(mergeSegments(segments[at]!, segments[at + 1]!)));
      const decoded = await decode(assembleSegments(pieces, samples.length));
      assert.ok(Math.abs(decoded.length - samples.length) < 1152, `merged at ${at}: length`);
      const quality = snr(reference, decoded, 0, samples.length);
      assert.ok(quality > 15, `merged at ${at}: SNR ${quality.toFixed(1)} dB`);
    }
  });

  it("schedules each engine's work as its owner's", async () => {
    const one = new SpeechWorkers({ threads: 1, idleMs: 60_000 });
    try {
      const engines = { espeak: new EspeakSynthesizer(one), flite: new FliteSynthesizer(one) };
      await Promise.all([engines.espeak.voices(), engines.espeak.variants()]);
      const done: string[] = [];
      const say = (name: string, engine: keyof typeof engines, user: string, size: number) =>
        engines[engine]
          .synthesize('Hello there.', engine === 'flite' ? 'rms' : 'en-us', { user, size })
          .then(() => done.push(name));
      // Ann's first takes the only thread; her second waits behind Bob's shorter one.
      await Promise.all([
        say('ann 1', 'flite', 'ann', 60_000),
        say('ann 2', 'flite', 'ann', 60_000),
        say('bob', 'espeak', 'bob', 3_000),
      ]);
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
    utimesSync(old, twoHoursAgo, twoHoursAgo);
    const one = new SpeechWorkers({ threads: 1, idleMs: 60_000 });
    try {
      await new FliteSynthesizer(one).synthesize('Hello.', 'rms');
      assert.equal(existsSync(old), false, 'an hour-old folder is removed');
      assert.equal(existsSync(fresh), true, 'a recent one may still be in use');
    } finally {
      await one.close();
      rmSync(fresh, { recursive: true, force: true });
    }
  });

  it('refuses a voice the engine lacks, which the engine itself would speak in its default one', async () => {
    for (const [synthesizer, voice] of voices) {
      await assert.rejects(
        synthesizer.synthesize('Hello.', 'no-such-voice'),
        /has no voice "no-such-voice"/,
      );
      const samples = await synthesizer.synthesize('Still here.', voice);
      assert.ok(samples.length > synthesizer.sampleRate / 4);
    }
  });
});
