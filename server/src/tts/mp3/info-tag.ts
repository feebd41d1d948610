import { parseHeader } from './frames.ts';

/** Samples every Layer III decoder holds back on top of the encoder's own delay. */
export const DECODER_DELAY = 529;

export interface GaplessInfo {
  /** Samples of encoder delay at the start, not counting DECODER_DELAY. */
  delay: number;
  /** Samples the last frame carries beyond the audio. */
  padding: number;
}

// CRC-16 with polynomial 0x8005, reflected, as the LAME tag uses.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  return c;
});

function crc16(bytes: Uint8Array, crc = 0): number {
  for (const b of bytes) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ b) & 0xff]!;
  return crc;
}

/**
 * A leading "Info" frame (Xing header with a LAME extension) for a constant-bitrate stream: it
 * tells players the exact duration and lets them cut the encoder delay and padding, so the
 * decoded length equals the synthesised audio.
 */
export function infoFrame(
  frames: Uint8Array,
  frameCount: number,
  gapless: GaplessInfo,
): Uint8Array {
  const header = parseHeader(frames, 0);
  if (!header) throw new Error('no MP3 frame to describe');
  // Same format as the audio, without padding, so the tag frame has a fixed size.
  const tag = new Uint8Array(header.length - (header.padding ? 1 : 0));
  tag.set(frames.subarray(0, 4));
  tag[2] = tag[2]! & ~0x02;
  const view = new DataView(tag.buffer);
  let at = 4 + header.sideInfoLength;
  const totalBytes = tag.length + frames.length;
  tag.set(Buffer.from('Info'), at);
  view.setUint32(at + 4, 0x0f); // frames, bytes, seek table and quality follow
  view.setUint32(at + 8, frameCount);
  view.setUint32(at + 12, totalBytes);
  for (let i = 0; i < 100; i++) tag[at + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(at + 116, 0);
  at += 120;
  tag.set(Buffer.from('LAME3.100'), at);
  tag[at + 9] = 0x01; // tag revision 0, constant bitrate
  tag[at + 20] = Math.min(255, header.bitrateKbps);
  tag[at + 21] = (gapless.delay >> 4) & 0xff;
  tag[at + 22] = ((gapless.delay & 0x0f) << 4) | ((gapless.padding >> 8) & 0x0f);
  tag[at + 23] = gapless.padding & 0xff;
  view.setUint32(at + 28, totalBytes);
  view.setUint16(at + 34, crc16(tag.subarray(0, at + 34)));
  return tag;
}
