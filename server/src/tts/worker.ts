import { parentPort, type TransferListItem } from 'node:worker_threads';
import { engineInstance, engineVariants, engineVoices, synthesize } from './espeak/engine.ts';
import { useEngineSetup } from './espeak/instance.ts';
import { synthesize as fliteSynthesize } from './flite/engine.ts';
import { encodeMp3 } from './mp3/encoder.ts';
import { keepFrames } from './mp3/join.ts';
import type { ThreadSetup, WorkerMessage, WorkerReply, WorkerTask } from './worker-protocol.ts';

// One speech thread: synthesis in either engine and MP3 encoding, one task at a time.

async function perform(task: WorkerTask): Promise<[unknown, TransferListItem[]]> {
  switch (task.kind) {
    case 'synthesize': {
      // Shared, not moved: the encoding threads read these samples where they are.
      const speak = task.engine === 'flite' ? fliteSynthesize : synthesize;
      const spoken = await speak(task.text, task.voice);
      const samples = new Int16Array(new SharedArrayBuffer(spoken.byteLength));
      samples.set(spoken);
      return [samples, []];
    }
    case 'encode': {
      const samples = new Float32Array(task.parts.reduce((sum, p) => sum + p.length, 0));
      let at = 0;
      for (const part of task.parts) {
        for (let i = 0; i < part.length; i++) samples[at + i] = part[i]! / 32768;
        at += part.length;
      }
      const kept = keepFrames(await encodeMp3(samples, task.sampleRate), task.first, task.count);
      return [kept, [kept.heads.buffer, kept.data.buffer, kept.table.buffer]];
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
  useEngineSetup(setup.espeak);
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
