import { DECODER_DELAY, infoFrame } from './info-tag.ts';
import { frameCount, joinFrames, type KeptFrames } from './join.ts';

/** Samples per frame at the sample rates speech is encoded at (MPEG-2, one granule). */
export const FRAME_SAMPLES = 576;
/** The encoder's own delay: one frame, so frame g carries the samples from (g - 1) frames on. */
const ENCODER_DELAY = 576;
/** Frames of real signal fed before and after a segment so that its edges encode as in one stream. */
const CONTEXT_FRAMES = 4;

export interface Segment {
  /** Samples [inputStart, inputEnd) are encoded. */
  inputStart: number;
  inputEnd: number;
  /** Frames of that encoding kept in the joined stream; count null keeps the rest. */
  first: number;
  count: number | null;
}

/**
 * Cuts `total` samples into at most `parts` frame-aligned segments that can be encoded apart and
 * joined into the stream one encoder would have written.
 */
export function planSegments(total: number, parts: number): Segment[] {
  const frames = Math.ceil(total / FRAME_SAMPLES);
  const count = Math.max(1, Math.min(parts, Math.floor(frames / (4 * CONTEXT_FRAMES))));
  const segments: Segment[] = [];
  for (let k = 0; k < count; k++) {
    const start = Math.round((k * frames) / count) * FRAME_SAMPLES;
    const end = Math.round(((k + 1) * frames) / count) * FRAME_SAMPLES;
    const last = k === count - 1;
    const inputStart = Math.max(0, start - CONTEXT_FRAMES * FRAME_SAMPLES);
    segments.push({
      inputStart,
      inputEnd: last ? total : Math.min(total, end + CONTEXT_FRAMES * FRAME_SAMPLES),
      first: k === 0 ? 0 : (start - inputStart) / FRAME_SAMPLES + 1,
      count: last ? null : (end - start) / FRAME_SAMPLES + (k === 0 ? 1 : 0),
    });
  }
  return segments;
}

/** One segment in place of two neighbours: encoded as one stream, they need no join. */
export function mergeSegments(before: Segment, next: Segment): Segment {
  return {
    inputStart: before.inputStart,
    inputEnd: next.inputEnd,
    first: before.first,
    count: next.count === null ? null : before.count! + next.count,
  };
}

/** One MP3 file from the frames each segment keeps, with the exact length in its leading tag. */
export function assembleSegments(kept: KeptFrames[], total: number): Uint8Array {
  const frames = joinFrames(kept);
  const count = frameCount(kept);
  const padding = count * FRAME_SAMPLES - ENCODER_DELAY - total;
  if (padding < DECODER_DELAY) throw new Error('the encoder left too little padding');
  const tag = infoFrame(frames, count, { delay: ENCODER_DELAY, padding });
  return Buffer.concat([tag, frames]);
}
