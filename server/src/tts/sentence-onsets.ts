// The engines speak a chunk of sentences as one text and say nothing of where each begins; the
// pause they make between two sentences is longer than any within one, so the boundaries are
// the pauses, the longest ones in order, placed near where the sentences' characters put them.

/** Below this a window of 10 ms is silent (about -44 dB). */
const SILENT = 200;
/** Shortest pause that may be a sentence boundary. */
const SHORTEST_PAUSE_SECONDS = 0.04;
/** Seconds of pause a boundary is worth giving up for being a whole chunk away from its place. */
const PLACE_WEIGHT = 2;

interface Pause {
  /** Where the speech after it begins. */
  end: number;
  seconds: number;
}

function pausesOf(
  samples: Int16Array,
  sampleRate: number,
): { pauses: Pause[]; speechStart: number } {
  const window = Math.round(sampleRate / 100);
  const pauses: Pause[] = [];
  let runStart = -1;
  let speechStart = -1;
  for (let at = 0; at < samples.length; at += window) {
    let peak = 0;
    const end = Math.min(samples.length, at + window);
    for (let i = at; i < end; i++) peak = Math.max(peak, Math.abs(samples[i]!));
    if (peak < SILENT) {
      if (runStart < 0) runStart = at;
      continue;
    }
    if (speechStart < 0) speechStart = at;
    else if (runStart >= 0 && (at - runStart) / sampleRate >= SHORTEST_PAUSE_SECONDS) {
      pauses.push({ end: at, seconds: (at - runStart) / sampleRate });
    }
    runStart = -1;
  }
  return { pauses, speechStart: Math.max(0, speechStart) };
}

/**
 * The sample at which each sentence's speech begins in a chunk's samples, given the sentences'
 * lengths in characters.
 */
export function sentenceOnsets(
  samples: Int16Array,
  characters: number[],
  sampleRate: number,
): number[] {
  const { pauses, speechStart } = pausesOf(samples, sampleRate);
  const boundaries = characters.length - 1;
  const total = characters.reduce((sum, c) => sum + c, 0);
  const span = Math.max(1, samples.length - speechStart);
  const expected: number[] = [];
  let before = 0;
  for (let j = 0; j < boundaries; j++) {
    before += characters[j]!;
    expected.push(speechStart + (span * before) / Math.max(1, total));
  }
  if (pauses.length < boundaries) return [speechStart, ...expected.map(Math.round)];
  const score = (j: number, c: number) =>
    pauses[c]!.seconds - (PLACE_WEIGHT * Math.abs(pauses[c]!.end - expected[j]!)) / span;
  // best[j][c]: the best total with boundary j at pause c and the ones before at earlier pauses.
  const best: Float64Array[] = [];
  const from: Int32Array[] = [];
  for (let j = 0; j < boundaries; j++) {
    const row = new Float64Array(pauses.length).fill(-Infinity);
    const back = new Int32Array(pauses.length).fill(-1);
    let runningBest = -Infinity;
    let runningAt = -1;
    for (let c = j; c <= pauses.length - boundaries + j; c++) {
      if (j === 0) row[c] = score(0, c);
      else {
        if (best[j - 1]![c - 1]! > runningBest) {
          runningBest = best[j - 1]![c - 1]!;
          runningAt = c - 1;
        }
        row[c] = runningBest + score(j, c);
        back[c] = runningAt;
      }
    }
    best.push(row);
    from.push(back);
  }
  const onsets: number[] = [];
  if (boundaries > 0) {
    let c = best[boundaries - 1]!.indexOf(Math.max(...best[boundaries - 1]!));
    for (let j = boundaries - 1; j >= 0; j--) {
      onsets.unshift(pauses[c]!.end);
      c = from[j]![c]!;
    }
  }
  return [speechStart, ...onsets];
}
