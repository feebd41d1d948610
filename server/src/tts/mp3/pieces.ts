import type { KeptFrames } from './join.ts';

/** Samples per frame at the sample rates speech is encoded at (MPEG-2, one granule). */
export const FRAME_SAMPLES = 576;
/** The encoder's own delay: one frame, so frame g carries the samples from (g - 1) frames on. */
export const ENCODER_DELAY = 576;
/** Samples every Layer III decoder holds back on top of the encoder's own delay. */
const DECODER_DELAY = 529;
/**
 * Where the first sample spoken is heard in the decoded stream. The stream carries no tag that
 * would let players cut the delays: such a tag names the frame count, which is not known when
 * the first frames are sent, and decoders that cut delays without it differ in what they cut.
 */
export const STREAM_DELAY = ENCODER_DELAY + DECODER_DELAY;
/**
 * Silence at each join: a piece begins with this many zeros and the one before keeps at least as
 * many quiet samples at its end, so that each encoder, seeing zeros beyond its piece, sees what
 * the joined stream holds there.
 */
const JOIN_SILENCE = 2 * FRAME_SAMPLES;
/** Below this (of full scale) a sample counts as quiet. */
const QUIET = 0.01;

/** Where a chunk lies in the article: each is spoken and encoded on its own. */
export interface Place {
  first: boolean;
  last: boolean;
}

/**
 * The chunk's samples made ready to be encoded alone and joined, on whole frames: zeros before it
 * unless it is the first (`offset` of them); unless it is the last, its quiet end shortened by as
 * much (the pause at the join stays the text's), or lengthened with zeros when it ends without a
 * pause; the last one ends with zeros up to a whole frame.
 */
export function framePiece(
  samples: Int16Array,
  place: Place,
): { framed: Float32Array; offset: number } {
  const offset = place.first ? 0 : JOIN_SILENCE;
  let quiet = 0;
  while (quiet < samples.length && Math.abs(samples[samples.length - 1 - quiet]!) < QUIET * 32768)
    quiet++;
  const natural = offset + samples.length;
  const frames = place.last
    ? Math.ceil(natural / FRAME_SAMPLES)
    : Math.max(
        Math.floor((natural - JOIN_SILENCE) / FRAME_SAMPLES),
        Math.ceil((natural - quiet + JOIN_SILENCE) / FRAME_SAMPLES),
      );
  const framed = new Float32Array(Math.max(1, frames) * FRAME_SAMPLES);
  const kept = Math.min(samples.length, framed.length - offset);
  for (let i = 0; i < kept; i++) framed[offset + i] = samples[i]! / 32768;
  return { framed, offset };
}

/**
 * The frames of a piece's own encoding that belong in the joined stream: [first, first + count).
 * The first piece keeps the encoder's delay frame and the last the frame that ends the decoder's
 * overlap, so a stream of n frames of samples has n + 2 frames.
 */
export function keptRange(samples: number, place: Place): { first: number; count: number } {
  return {
    first: place.first ? 0 : 1,
    count: samples / FRAME_SAMPLES + (place.first ? 1 : 0) + (place.last ? 1 : 0),
  };
}

/** A frame of digital silence in the format of `like`'s first frame: no main data at all. */
export function silentFrame(like: KeptFrames): KeptFrames {
  const [frameLength, headLength, , v1] = like.table;
  const heads = new Uint8Array(headLength!);
  heads.set(like.heads.subarray(0, 4));
  return {
    heads,
    data: new Uint8Array(0),
    table: Int32Array.of(frameLength!, headLength!, 0, v1!),
  };
}
