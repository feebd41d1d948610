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
/** Frames of real signal fed before a segment so that its start encodes as in one stream. */
export const CONTEXT_FRAMES = 4;

export interface Segment {
  /** Samples [inputStart, inputEnd) are encoded. */
  inputStart: number;
  inputEnd: number;
  /** Frames [first, first + count) of that encoding are kept in the joined stream. */
  first: number;
  count: number;
}

/**
 * Cuts the frame-aligned samples [from, to) into segments of at most `longest` frames that can be
 * encoded apart and joined into the stream one encoder would have written. Each is encoded with
 * the frames before and after it (the samples up to `available`). The stream's first segment
 * keeps the encoder's delay frame and its last one the frame that ends the decoder's overlap, so
 * a stream of `n` frames of samples has n + 2 frames.
 */
export function segmentsBetween(
  from: number,
  to: number,
  available: number,
  longest: number,
  isEnd: boolean,
): Segment[] {
  const frames = (to - from) / FRAME_SAMPLES;
  const count = Math.max(1, Math.ceil(frames / longest));
  const segments: Segment[] = [];
  for (let k = 0; k < count; k++) {
    const start = from + Math.round((k * frames) / count) * FRAME_SAMPLES;
    const end = from + Math.round(((k + 1) * frames) / count) * FRAME_SAMPLES;
    const inputStart = Math.max(0, start - CONTEXT_FRAMES * FRAME_SAMPLES);
    const last = isEnd && k === count - 1;
    segments.push({
      inputStart,
      inputEnd: last ? end : Math.min(available, end + CONTEXT_FRAMES * FRAME_SAMPLES),
      first: start === 0 ? 0 : (start - inputStart) / FRAME_SAMPLES + 1,
      count: (end - start) / FRAME_SAMPLES + (start === 0 ? 1 : 0) + (last ? 1 : 0),
    });
  }
  return segments;
}

/**
 * The segment encoded as the start of a stream of its own, for a join the bit reservoir cannot
 * take: its encoder's delay frame stays in, one frame of near silence more in the stream.
 */
export function freshStart(segment: Segment, start: number): Segment {
  return {
    inputStart: start,
    inputEnd: segment.inputEnd,
    first: 0,
    count: segment.count + 1,
  };
}
