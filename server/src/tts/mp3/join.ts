import { dataAreaLength, parseFrames, type Frame } from './frames.ts';

/** Frames [first, first + count) of one encoder's output; count null keeps the rest. */
export interface StreamPiece {
  bytes: Uint8Array;
  first: number;
  count: number | null;
}

export class JoinError extends Error {}

interface KeptFrame {
  frame: Frame;
  /** Header and side information as the encoder wrote them. */
  head: Uint8Array;
  mainData: Uint8Array;
}

function keptFrames(piece: StreamPiece): KeptFrame[] {
  const frames = parseFrames(piece.bytes);
  const end = piece.count === null ? frames.length : piece.first + piece.count;
  if (piece.first < 0 || end > frames.length) {
    throw new JoinError(`asked for frames ${piece.first} to ${end} of ${frames.length}`);
  }
  // Main data lives in the data areas of all frames back to back (the bit reservoir), so a kept
  // frame's data may start in frames that are cut away.
  const areas = new Uint8Array(frames.reduce((sum, f) => sum + dataAreaLength(f.header), 0));
  const kept: KeptFrame[] = [];
  let areaStart = 0;
  frames.forEach((frame, index) => {
    const headLength = 4 + frame.header.sideInfoLength;
    const from = frame.offset + headLength;
    areas.set(piece.bytes.subarray(from, from + dataAreaLength(frame.header)), areaStart);
    if (index >= piece.first && index < end) {
      const dataStart = areaStart - frame.mainDataBegin;
      if (dataStart < 0) throw new JoinError(`frame ${index} points before the stream`);
      kept.push({
        frame,
        head: piece.bytes.subarray(frame.offset, frame.offset + headLength),
        mainData: areas.subarray(dataStart, dataStart + frame.mainDataLength),
      });
    }
    areaStart += dataAreaLength(frame.header);
  });
  return kept;
}

function writeMainDataBegin(out: Uint8Array, at: number, value: number, v1: boolean): void {
  if (v1) {
    out[at] = value >> 1;
    out[at + 1] = (out[at + 1]! & 0x7f) | ((value & 1) << 7);
  } else {
    out[at] = value;
  }
}

/**
 * Joins frame ranges of separately encoded streams into one stream. The main data of every frame
 * is laid out again, each as early as the bit reservoir allows; JoinError when one does not fit.
 */
export function joinStreams(pieces: StreamPiece[]): Uint8Array {
  const frames = pieces.flatMap(keptFrames);
  const out = new Uint8Array(frames.reduce((sum, k) => sum + k.frame.header.length, 0));
  // Where each frame starts in `out` and where its data area starts in the reservoir coordinates.
  const frameStarts: number[] = [];
  const areaStarts: number[] = [];
  let byte = 0;
  let area = 0;
  for (const { frame } of frames) {
    frameStarts.push(byte);
    areaStarts.push(area);
    byte += frame.header.length;
    area += dataAreaLength(frame.header);
  }
  const put = (position: number, data: Uint8Array, fromFrame: number) => {
    let index = fromFrame;
    while (areaStarts[index]! > position) index--;
    let written = 0;
    while (written < data.length) {
      const { header } = frames[index]!.frame;
      const within = position + written - areaStarts[index]!;
      const take = Math.min(dataAreaLength(header) - within, data.length - written);
      const target = frameStarts[index]! + 4 + header.sideInfoLength + within;
      out.set(data.subarray(written, written + take), target);
      written += take;
      index++;
    }
  };
  let dataEnd = 0;
  frames.forEach(({ frame, head, mainData }, index) => {
    const v1 = frame.header.version === 1;
    const areaStart = areaStarts[index]!;
    const start = Math.max(dataEnd, areaStart - (v1 ? 511 : 255));
    const end = start + mainData.length;
    if (start > areaStart || end > areaStart + dataAreaLength(frame.header)) {
      throw new JoinError(`frame ${index} does not fit the bit reservoir`);
    }
    out.set(head, frameStarts[index]!);
    writeMainDataBegin(out, frameStarts[index]! + 4, areaStart - start, v1);
    put(start, mainData, index);
    dataEnd = end;
  });
  return out;
}
