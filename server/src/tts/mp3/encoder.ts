import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createEncoder } from 'wasm-media-encoders';

export const MP3_BITRATE_KBPS = 64;

type Mp3Encoder = Awaited<ReturnType<typeof createEncoder<'audio/mpeg'>>>;

const wasmPath = createRequire(import.meta.url).resolve('wasm-media-encoders/wasm/mp3');
let compiled: Promise<WebAssembly.Module> | null = null;

/** The compiled encoder; threads given it by the main thread share its code. */
export function compileEncoder(): Promise<WebAssembly.Module> {
  return (compiled ??= readFile(wasmPath).then((bytes) => WebAssembly.compile(bytes)));
}

export function useEncoderModule(module: WebAssembly.Module): void {
  compiled ??= Promise.resolve(module);
}

let shared: Promise<Mp3Encoder> | null = null;

/** Constant-bitrate mono MP3 of the samples; the encoder of this thread is reused. */
export async function encodeMp3(
  samples: Float32Array,
  sampleRate: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = await (shared ??= compileEncoder().then((module) =>
    createEncoder('audio/mpeg', module),
  ));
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
