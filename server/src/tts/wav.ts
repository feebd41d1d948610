/** The 16-bit mono samples and rate of a WAV file as the engines write it. */
export function wavSamples(wav: Uint8Array): {
  samples: Int16Array<ArrayBuffer>;
  sampleRate: number;
} {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let sampleRate = 0;
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = String.fromCharCode(...wav.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= wav.length) sampleRate = view.getUint32(at + 12, true);
    if (id === 'data') {
      const start = at + 8;
      const bytes = Math.min(size, wav.length - start) & ~1;
      // A copy of just the data: a Node Buffer's slice is a view of the whole file, header first.
      const data = new Uint8Array(bytes);
      data.set(wav.subarray(start, start + bytes));
      return { samples: new Int16Array(data.buffer), sampleRate };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('the engine wrote no audio');
}
