import { parentPort, type TransferListItem } from 'node:worker_threads';
import { engineVariants, engineVoices, refill, synthesize } from './espeak/engine.ts';
import { encodeMp3 } from './mp3/encoder.ts';
import type { WorkerReply, WorkerTask } from './worker-protocol.ts';

// One speech thread: eSpeak NG synthesis and MP3 encoding, one task at a time.

async function perform(task: WorkerTask): Promise<[unknown, TransferListItem[]]> {
  switch (task.kind) {
    case 'synthesize': {
      const samples = await synthesize(task.text, task.voice);
      return [samples, [samples.buffer]];
    }
    case 'encode': {
      const samples = new Float32Array(task.samples, task.start * 4, task.end - task.start);
      const mp3 = await encodeMp3(samples, task.sampleRate);
      return [mp3, [mp3.buffer]];
    }
    case 'voices':
      return [await engineVoices(), []];
    case 'variants':
      return [await engineVariants(), []];
  }
}

const port = parentPort;
if (!port) throw new Error('the speech worker runs only as a worker thread');
refill();
port.on('message', (task: WorkerTask) => {
  perform(task)
    .then(
      ([result, transfer]) =>
        port.postMessage({ ok: true, result } satisfies WorkerReply, transfer),
      (error: unknown) =>
        port.postMessage({
          ok: false,
          message: error instanceof Error ? error.message : String(error),
        } satisfies WorkerReply),
    )
    .finally(() => setImmediate(refill));
});
