import { createMp3Encoder } from 'wasm-media-encoders';

export const MP3_BITRATE_KBPS = 64;

type Mp3Encoder = Awaited<ReturnType<typeof createMp3Encoder>>;

let shared: Promise<Mp3Encoder> | null = null;

/** Constant-bitrate mono MP3 of the samples; the encoder of this thread is reused. */
export async function encodeMp3(
  samples: Float32Array,
  sampleRate: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = await (shared ??= createMp3Encoder());
  encoder.configure({ sampleRate, channels: 1, bitrate: MP3_BITRATE_KBPS });
  const parts: Uint8Array[] = [];
  const step = 576 * 64;
  for (let at = 0; at < samples.length; at += step) {
    parts.push(encoder.encode([samples.subarray(at, at + step)]).slice());
  }
  parts.push(encoder.finalize().slice());
  // A fresh buffer of its own, never Node's shared pool, since it is moved to another thread.
  const mp3 = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    mp3.set(part, at);
    at += part.length;
  }
  return mp3;
}
