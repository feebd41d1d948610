import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { speak } from '../speech.ts';
import type { SpeechChunk, SpokenPiece, Synthesizer } from '../synthesizer.ts';
import { keepFrames, type KeptFrames } from './join.ts';
import { FRAME_SAMPLES, framePiece, STREAM_DELAY } from './pieces.ts';

/** Speech-like samples: loud for `loud` samples, then `quiet` samples of near silence. */
function spoken(loud: number, quiet: number): Int16Array {
  const samples = new Int16Array(loud + quiet);
  for (let i = 0; i < loud; i++) samples[i] = Math.round(8000 * Math.sin(i / 7));
  for (let i = loud; i < samples.length; i++) samples[i] = i % 2 ? 40 : -40;
  return samples;
}

describe('framing a chunk to be encoded alone', () => {
  const cases = [
    { name: 'the first and only piece', place: { first: true, last: true }, quiet: 6000 },
    { name: 'the first of several', place: { first: true, last: false }, quiet: 6000 },
    { name: 'one in the middle', place: { first: false, last: false }, quiet: 6000 },
    { name: 'the last', place: { first: false, last: true }, quiet: 6000 },
    { name: 'one that ends without a pause', place: { first: false, last: false }, quiet: 0 },
  ];
  for (const { name, place, quiet } of cases)
    it(`keeps every sound on whole frames, silent before and after a join (${name})`, () => {
      const samples = spoken(10_001, quiet);
      const { framed, offset } = framePiece(samples, place);
      assert.equal(offset, place.first ? 0 : 2 * FRAME_SAMPLES);
      assert.equal(framed.length % FRAME_SAMPLES, 0, 'whole frames');
      assert.ok(
        framed.subarray(0, offset).every((v) => v === 0),
        'zeros before a join',
      );
      for (const i of [0, 5000, 10_000])
        assert.equal(framed[offset + i], samples[i]! / 32768, `sample ${i} in place`);
      const end = framed.subarray(offset + 10_001);
      assert.ok(
        end.every((v) => Math.abs(v) < 0.01),
        'only quiet samples after the speech',
      );
      if (place.last) {
        assert.ok(end.length >= quiet && end.length < quiet + FRAME_SAMPLES, 'its whole end');
        return;
      }
      assert.ok(end.length >= 2 * FRAME_SAMPLES, `${end.length} quiet samples before the join`);
      // The pause at the join is the text's own: what the next piece adds, this one gives up.
      const change = offset + samples.length - framed.length - 2 * FRAME_SAMPLES;
      if (quiet > 0) assert.ok(change >= 0 && change < FRAME_SAMPLES, `pause shorter by ${change}`);
    });
});

// MPEG-2 Layer III, 22,050 Hz, 64 kb/s, mono, no padding: 208-byte frames, 4 + 9 bytes of head.
const HEADER = [0xff, 0xf3, 0x80, 0xc0];
const AREA = 208 - 13;

/** Frames whose main data are the given lengths, each of its own byte value. */
function frames(lengths: number[], firstValue: number): KeptFrames {
  const heads = new Uint8Array(13 * lengths.length);
  const table = new Int32Array(4 * lengths.length);
  lengths.forEach((length, i) => {
    heads.set(HEADER, 13 * i);
    // part2_3_length (12 bits) follows main_data_begin (8) and the private bit (1).
    const bits = length * 8;
    heads[13 * i + 5] = (bits >> 5) & 0x7f;
    heads[13 * i + 6] = (bits & 0x1f) << 3;
    table.set([208, 13, length, 0], 4 * i);
  });
  const data = new Uint8Array(lengths.reduce((sum, n) => sum + n, 0));
  let at = 0;
  lengths.forEach((length, i) => {
    data.fill(firstValue + i, at, at + length);
    at += length;
  });
  return { heads, data, table };
}

/** An engine that answers the given pieces in turn, as the speech threads would. */
function engineOf(pieces: SpokenPiece[]): Synthesizer {
  let next = 0;
  return {
    engine: 'test',
    quality: 'Normal',
    sampleRate: 22050,
    voices: async () => [],
    variants: async () => [],
    speak: async (_chunk: SpeechChunk) => pieces[next++]!,
  };
}

const sentence = (text: string, paragraph = 0) => ({ paragraph, text, spoken: text });

describe('joining pieces', () => {
  it('puts a frame of silence before a piece that needs more of the bit reservoir than is left', async () => {
    // The first piece fills every byte of its frames; the second's first frame reaches 45 bytes
    // back, which its own encoder had room for in the frame cut away before it.
    const pieces: SpokenPiece[] = [
      { frames: frames([AREA, AREA, AREA], 1), samples: 2 * FRAME_SAMPLES, onsets: [100] },
      { frames: frames([AREA + 45, 100, 100], 10), samples: 2 * FRAME_SAMPLES, onsets: [1200] },
    ];
    const spoken = await speak([[sentence('One.')], [sentence('Two.')]], 'v', engineOf(pieces));
    const read = keepFrames(spoken.mp3, 0, null);
    assert.deepEqual(
      Array.from(read.table.filter((_, i) => i % 4 === 2)),
      [AREA, AREA, AREA, 0, AREA + 45, 100, 100],
      'a frame without data between the two pieces',
    );
    assert.deepEqual(
      read.data,
      new Uint8Array([...pieces[0]!.frames.data, ...pieces[1]!.frames.data]),
    );
    assert.equal(spoken.seconds, (7 * FRAME_SAMPLES) / 22050);
    // The second piece's sentence is heard a frame later.
    assert.equal(spoken.sentences[1]!.start, (3 * FRAME_SAMPLES + 1200 + STREAM_DELAY) / 22050);
  });

  it('asks for no more pieces once one has failed, and reports that failure', async () => {
    let asked = 0;
    const failing: Synthesizer = {
      ...engineOf([]),
      speak: async () => {
        asked++;
        if (asked === 2) throw new Error('the engine stopped');
        // The first piece comes a little later; the others are still being spoken.
        if (asked > 2) return new Promise<SpokenPiece>(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 20));
        return { frames: frames([100], 1), samples: FRAME_SAMPLES, onsets: [0] };
      },
    };
    const chunks = Array.from({ length: 500 }, (_, i) => [sentence(`Sentence ${i}.`, i)]);
    await assert.rejects(speak(chunks, 'v', failing), /the engine stopped/);
    assert.ok(asked < 100, `${asked} of 500 pieces asked for`);
  });

  it('gives up on a piece no silence can make fit, rather than trying for ever', async () => {
    const pieces: SpokenPiece[] = [
      { frames: frames([AREA], 1), samples: 0, onsets: [0] },
      { frames: frames([AREA + 300], 10), samples: 0, onsets: [0] },
    ];
    await assert.rejects(
      speak([[sentence('One.')], [sentence('Two.')]], 'v', engineOf(pieces)),
      /bit reservoir/,
    );
  });
});
