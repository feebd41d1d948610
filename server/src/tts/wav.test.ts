/*
 * Checks that reading a WAV file gives back the samples it was built from. A small builder
 * assembles the header and chunks by hand, and the same six samples, including both 16-bit
 * extremes, are then read from three kinds of byte container.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { wavSamples } from './wav.ts';

function wav(samples: number[], extraChunk = false): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const fmt = Buffer.alloc(24);
  fmt.write('fmt ', 0);
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(1, 8);
  fmt.writeUInt16LE(1, 10);
  fmt.writeUInt32LE(16000, 12);
  fmt.writeUInt32LE(32000, 16);
  fmt.writeUInt16LE(2, 20);
  fmt.writeUInt16LE(16, 22);
  // This chunk declares 4 bytes of content, so a reader has to step over 12 bytes, header
  // included, to reach the data.
  const list = extraChunk ? Buffer.from('LIST\x04\x00\x00\x00abcd', 'latin1') : Buffer.alloc(0);
  const head = Buffer.alloc(8);
  head.write('data', 0);
  head.writeUInt32LE(data.length, 4);
  const body = Buffer.concat([Buffer.from('WAVE'), fmt, list, head, data]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0);
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

describe('WAV samples', () => {
  const samples = [0, 1, -1, 32767, -32768, 1234];
  const file = wav(samples);
  // Cutting off the four filler bytes leaves a view that starts partway into its buffer, so
  // reading from the buffer's own start would give wrong bytes.
  const inLargerBuffer = Buffer.concat([Buffer.from('xxxx'), wav(samples, true)]).subarray(4);
  const cases: [string, Uint8Array][] = [
    ['a Node Buffer, as read from a file', file],
    ['a plain Uint8Array', new Uint8Array(file)],
    ['a view into a larger buffer, with a chunk before the data', inLargerBuffer],
  ];
  for (const [name, bytes] of cases)
    it(`are exactly the data chunk's samples, never the header's bytes (${name})`, () => {
      const read = wavSamples(bytes);
      assert.equal(read.sampleRate, 16000);
      assert.deepEqual(Array.from(read.samples), samples);
    });
});
