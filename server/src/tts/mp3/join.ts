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

interface PendingFrame {
  bytes: Uint8Array;
  headLength: number;
  /** Where its data area starts among the data areas of the whole stream, back to back. */
  areaStart: number;
}

/**
 * Joins pieces of frames into one stream as they come, in order. The main data of every frame is
 * laid out again, each as early as the bit reservoir allows; a frame is handed out once no later
 * frame's data can land in it.
 */
export class StreamJoiner {
  private readonly pending: PendingFrame[] = [];
  private area = 0;
  private dataEnd = 0;
  private pieces = 0;

  /** Adds a piece, answering the bytes now final; JoinError, with nothing added, when it does not fit. */
  add(piece: KeptFrames): Uint8Array {
    const index = this.pieces;
    const starts = this.placements(piece, index);
    const { heads, data, table } = piece;
    let headAt = 0;
    let dataAt = 0;
    for (let i = 0; i < table.length; i += FIELDS) {
      const [frameLength, headLength, dataLength, v1] = [
        table[i]!,
        table[i + 1]!,
        table[i + 2]!,
        table[i + 3] === 1,
      ];
      const frame = { bytes: new Uint8Array(frameLength), headLength, areaStart: this.area };
      frame.bytes.set(heads.subarray(headAt, headAt + headLength));
      const start = starts[i / FIELDS]!;
      writeMainDataBegin(frame.bytes, 4, frame.areaStart - start, v1);
      this.pending.push(frame);
      this.area += frameLength - headLength;
      this.put(start, data.subarray(dataAt, dataAt + dataLength));
      this.dataEnd = start + dataLength;
      headAt += headLength;
      dataAt += dataLength;
    }
    this.pieces++;
    let done = 0;
    while (
      done < this.pending.length &&
      this.pending[done]!.areaStart +
        this.pending[done]!.bytes.length -
        this.pending[done]!.headLength <=
        this.dataEnd
    ) {
      done++;
    }
    return concat(this.pending.splice(0, done).map((f) => f.bytes));
  }

  /** The frames still held back. */
  end(): Uint8Array {
    return concat(this.pending.splice(0).map((f) => f.bytes));
  }

  private placements(piece: KeptFrames, index: number): number[] {
    const starts: number[] = [];
    let area = this.area;
    let dataEnd = this.dataEnd;
    const { table } = piece;
    for (let i = 0; i < table.length; i += FIELDS) {
      const [frameLength, headLength, dataLength, v1] = [
        table[i]!,
        table[i + 1]!,
        table[i + 2]!,
        table[i + 3] === 1,
      ];
      const start = Math.max(dataEnd, area - (v1 ? 511 : 255));
      if (start > area || start + dataLength > area + frameLength - headLength) {
        throw new JoinError(
          `frame ${i / FIELDS} of piece ${index} does not fit the bit reservoir`,
          index,
        );
      }
      starts.push(start);
      dataEnd = start + dataLength;
      area += frameLength - headLength;
    }
    return starts;
  }

  private put(position: number, data: Uint8Array): void {
    let index = this.pending.length - 1;
    while (this.pending[index]!.areaStart > position) index--;
    let written = 0;
    while (written < data.length) {
      const frame = this.pending[index]!;
      const within = position + written - frame.areaStart;
      const take = Math.min(frame.bytes.length - frame.headLength - within, data.length - written);
      frame.bytes.set(data.subarray(written, written + take), frame.headLength + within);
      written += take;
      index++;
    }
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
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
