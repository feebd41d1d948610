import { dataAreaLength, parseFrames } from './frames.ts';

export class JoinError extends Error {
  /** The piece whose frames did not fit after the ones before it, when joining. */
  constructor(
    message: string,
    readonly piece?: number,
  ) {
    super(message);
  }
}

/**
 * Frames taken out of one encoder's output: their headers with side information, and each
 * frame's main data on its own, wherever in the bit reservoir the encoder had put it. Flat
 * buffers, so that the encoding thread can hand them over cheaply.
 */
export interface KeptFrames {
  heads: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
  /** Per frame: frame length, head length, main data length, 1 for MPEG-1. */
  table: Int32Array<ArrayBuffer>;
}

const FIELDS = 4;

/** Frames [first, first + count) of the stream; count null keeps the rest. */
export function keepFrames(bytes: Uint8Array, first: number, count: number | null): KeptFrames {
  const frames = parseFrames(bytes);
  const end = count === null ? frames.length : first + count;
  if (first < 0 || end > frames.length) {
    throw new JoinError(`asked for frames ${first} to ${end} of ${frames.length}`);
  }
  // Main data lives in the data areas of all frames back to back, so a kept frame's data may
  // start in frames that are cut away.
  const areas = new Uint8Array(frames.reduce((sum, f) => sum + dataAreaLength(f.header), 0));
  const kept = frames.slice(first, end);
  const heads = new Uint8Array(kept.reduce((sum, f) => sum + 4 + f.header.sideInfoLength, 0));
  const data = new Uint8Array(kept.reduce((sum, f) => sum + f.mainDataLength, 0));
  const table = new Int32Array(kept.length * FIELDS);
  let areaStart = 0;
  let headAt = 0;
  let dataAt = 0;
  frames.forEach((frame, index) => {
    const headLength = 4 + frame.header.sideInfoLength;
    const from = frame.offset + headLength;
    areas.set(bytes.subarray(from, from + dataAreaLength(frame.header)), areaStart);
    if (index >= first && index < end) {
      const dataStart = areaStart - frame.mainDataBegin;
      if (dataStart < 0) throw new JoinError(`frame ${index} points before the stream`);
      heads.set(bytes.subarray(frame.offset, frame.offset + headLength), headAt);
      data.set(areas.subarray(dataStart, dataStart + frame.mainDataLength), dataAt);
      table.set(
        [frame.header.length, headLength, frame.mainDataLength, frame.header.version === 1 ? 1 : 0],
        (index - first) * FIELDS,
      );
      headAt += headLength;
      dataAt += frame.mainDataLength;
    }
    areaStart += dataAreaLength(frame.header);
  });
  return { heads, data, table };
}

export function frameCount(pieces: KeptFrames[]): number {
  return pieces.reduce((sum, p) => sum + p.table.length / FIELDS, 0);
}

/**
 * One stream of the pieces' frames in order. The main data of every frame is laid out again,
 * each as early as the bit reservoir allows; JoinError when one does not fit.
 */
export function joinFrames(pieces: KeptFrames[]): Uint8Array {
  let total = 0;
  for (const { table } of pieces) for (let i = 0; i < table.length; i += FIELDS) total += table[i]!;
  const out = new Uint8Array(total);
  // Positions in the output's data areas back to back, and where each frame's area lies in `out`.
  const areaStarts: number[] = [];
  const areaOffsets: number[] = [];
  const areaLengths: number[] = [];
  let byte = 0;
  let area = 0;
  for (const { table } of pieces) {
    for (let i = 0; i < table.length; i += FIELDS) {
      const [frameLength, headLength] = [table[i]!, table[i + 1]!];
      areaStarts.push(area);
      areaOffsets.push(byte + headLength);
      areaLengths.push(frameLength - headLength);
      byte += frameLength;
      area += frameLength - headLength;
    }
  }
  const put = (position: number, data: Uint8Array, fromFrame: number) => {
    let index = fromFrame;
    while (areaStarts[index]! > position) index--;
    let written = 0;
    while (written < data.length) {
      const within = position + written - areaStarts[index]!;
      const take = Math.min(areaLengths[index]! - within, data.length - written);
      out.set(data.subarray(written, written + take), areaOffsets[index]! + within);
      written += take;
      index++;
    }
  };
  let dataEnd = 0;
  let index = 0;
  for (const [piece, { heads, data, table }] of pieces.entries()) {
    let headAt = 0;
    let dataAt = 0;
    for (let i = 0; i < table.length; i += FIELDS, index++) {
      const [headLength, dataLength, v1] = [table[i + 1]!, table[i + 2]!, table[i + 3] === 1];
      const areaStart = areaStarts[index]!;
      const start = Math.max(dataEnd, areaStart - (v1 ? 511 : 255));
      if (start > areaStart || start + dataLength > areaStart + areaLengths[index]!) {
        throw new JoinError(`frame ${index} does not fit the bit reservoir`, piece);
      }
      const headOffset = areaOffsets[index]! - headLength;
      out.set(heads.subarray(headAt, headAt + headLength), headOffset);
      writeMainDataBegin(out, headOffset + 4, areaStart - start, v1);
      put(start, data.subarray(dataAt, dataAt + dataLength), index);
      dataEnd = start + dataLength;
      headAt += headLength;
      dataAt += dataLength;
    }
  }
  return out;
}

function writeMainDataBegin(out: Uint8Array, at: number, value: number, v1: boolean): void {
  if (v1) {
    out[at] = value >> 1;
    out[at + 1] = (out[at + 1]! & 0x7f) | ((value & 1) << 7);
  } else {
    out[at] = value;
  }
}
