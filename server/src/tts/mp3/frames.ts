// MPEG audio Layer III frame headers and the part of the side information that says where each
// frame's main data lies, which is all that joining streams needs.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

export interface FrameHeader {
  /** 1 for MPEG-1; 2 and 2.5 use half-size frames of one granule. */
  version: 1 | 2 | 2.5;
  bitrateKbps: number;
  sampleRate: number;
  channels: 1 | 2;
  padding: boolean;
  hasCrc: boolean;
  /** Whole frame in bytes, header included. */
  length: number;
  samplesPerFrame: number;
  sideInfoLength: number;
}

export function parseHeader(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  if (versionBits === 1 || ((b1 >> 1) & 3) !== 1) return null; // reserved version, or not Layer III
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrateKbps = (version === 1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex]!;
  const sampleRate = SAMPLE_RATES[version][rateIndex]!;
  const padding = ((b2 >> 1) & 1) === 1;
  const channels = b3 >> 6 === 3 ? 1 : 2;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const length =
    Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + (padding ? 1 : 0);
  const sideInfoLength = version === 1 ? (channels === 1 ? 17 : 32) : channels === 1 ? 9 : 17;
  return {
    version,
    bitrateKbps,
    sampleRate,
    channels,
    padding,
    hasCrc: (b1 & 1) === 0,
    length,
    samplesPerFrame,
    sideInfoLength,
  };
}

export interface Frame {
  header: FrameHeader;
  /** Offset of the frame's first byte in the stream. */
  offset: number;
  /** Bytes the frame's main data starts before the frame's own data area. */
  mainDataBegin: number;
  /** Main data of the frame in bytes (its granules' bits, rounded up). */
  mainDataLength: number;
}

class BitReader {
  private bit = 0;
  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
  ) {}
  read(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++) {
      const byte = this.bytes[this.start + (this.bit >> 3)]!;
      value = (value << 1) | ((byte >> (7 - (this.bit & 7))) & 1);
      this.bit++;
    }
    return value;
  }
  skip(count: number): void {
    this.bit += count;
  }
}

function readSideInfo(bytes: Uint8Array, at: number, header: FrameHeader): [number, number] {
  const bits = new BitReader(bytes, at);
  const v1 = header.version === 1;
  const mainDataBegin = bits.read(v1 ? 9 : 8);
  bits.skip(v1 ? (header.channels === 1 ? 5 : 3) + 4 * header.channels : header.channels);
  // Per granule and channel: part2_3_length, then fields of fixed total width.
  const rest = v1 ? 47 : 51;
  let mainBits = 0;
  for (let granule = 0; granule < (v1 ? 2 : 1); granule++) {
    for (let channel = 0; channel < header.channels; channel++) {
      mainBits += bits.read(12);
      bits.skip(rest);
    }
  }
  return [mainDataBegin, Math.ceil(mainBits / 8)];
}

/** The stream's frames in order; bytes before the first header and after the last frame are ignored. */
export function parseFrames(bytes: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const header = parseHeader(bytes, at);
    if (!header || at + header.length > bytes.length) {
      if (frames.length > 0) break;
      at++;
      continue;
    }
    if (header.hasCrc) throw new Error('MP3 frames with CRC are not supported');
    const [mainDataBegin, mainDataLength] = readSideInfo(bytes, at + 4, header);
    frames.push({ header, offset: at, mainDataBegin, mainDataLength });
    at += header.length;
  }
  return frames;
}

export function dataAreaLength(header: FrameHeader): number {
  return header.length - 4 - header.sideInfoLength;
}
