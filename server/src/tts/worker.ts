/*
 * Speaks and encodes chunks of text on a worker thread, driven by messages from its parent. The
 * first message carries the setup, and only then is the task listener attached. Readiness is
 * posted even if preparing the engine failed. Each later message is performed as a task and
 * answered with a result or an error text; replies carry no task id, so matching them to tasks is
 * up to the sender.
 */
import { parentPort, type TransferListItem } from 'node:worker_threads';
import {
  ESPEAK_SAMPLE_RATE,
  engineInstance,
  engineVariants,
  engineVoices,
  synthesize,
} from './espeak/engine.ts';
import { useEngineSetup } from './espeak/instance.ts';
import { synthesize as fliteSynthesize } from './flite/engine.ts';
import { FLITE_SAMPLE_RATE } from './flite/voices.ts';
import { encodeMp3, useEncoderModule } from './mp3/encoder.ts';
import { keepFrames } from './mp3/join.ts';
import { framePiece, keptRange } from './mp3/pieces.ts';
import { sentenceOnsets } from './sentence-onsets.ts';
import type { ThreadSetup, WorkerMessage, WorkerReply, WorkerTask } from './worker-protocol.ts';

// One speech thread: synthesis in either engine and MP3 encoding, one task at a time.

async function perform(task: WorkerTask): Promise<[unknown, TransferListItem[]]> {
  switch (task.kind) {
    case 'speak': {
      const { text, sentences, place } = task.chunk;
      const flite = task.engine === 'flite';
      const sampleRate = flite ? FLITE_SAMPLE_RATE : ESPEAK_SAMPLE_RATE;
      const spoken = await (flite ? fliteSynthesize : synthesize)(text, task.voice);
      // Silence is an error only when this chunk is both first and last, that is, the whole text;
      // in a longer text an empty chunk is still framed and encoded like the others.
      if (spoken.length === 0 && place.first && place.last)
        throw new Error('the text gave no speech');
      const { framed, offset } = framePiece(spoken, place);
      const { first, count } = keptRange(framed.length, place);
      const frames = keepFrames(await encodeMp3(framed, sampleRate), first, count);
      // Onsets are measured in the bare speech but reported within the framed signal: with an
      // offset of 500, a sentence starting at sample 1000 is reported at 1500.
      const onsets = sentenceOnsets(spoken, sentences, sampleRate).map((at) => at + offset);
      // The three buffers are moved to the parent rather than copied, so this thread cannot use
      // them afterwards, and each must be a separate buffer because a transfer list may not name
      // one twice.
      return [
        { frames, samples: framed.length, onsets },
        [frames.heads.buffer, frames.data.buffer, frames.table.buffer],
      ];
    }
    case 'voices':
      return [await engineVoices(), []];
    case 'variants':
      return [await engineVariants(), []];
  }
}

const port = parentPort;
if (!port) throw new Error('the speech worker runs only as a worker thread');
// Tasks come once the engine is prepared; a failed preparation is tried again by the first task.
port.once('message', ({ setup }: ThreadSetup) => {
  // Both calls come before the engine is started and before the task listener exists, so no task
  // can run without the setup.
  useEngineSetup(setup.espeak);
  useEncoderModule(setup.mp3);
  engineInstance()
    .catch(() => undefined)
    .finally(() => port.postMessage({ ready: true } satisfies WorkerMessage));
  port.on('message', (task: WorkerTask) => {
    perform(task).then(
      ([result, transfer]) =>
        port.postMessage({ ok: true, result } satisfies WorkerReply, transfer),
      (error: unknown) =>
        port.postMessage({
          ok: false,
          message: error instanceof Error ? error.message : String(error),
        } satisfies WorkerReply),
    );
  });
});
