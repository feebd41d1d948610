/*
 * Reads pages inside a worker thread: each message brings one page, which is extracted
 * synchronously and answered with one reply.
 */
import { parentPort } from 'node:worker_threads';
import { extractArticle } from './extract.ts';
import type { ExtractionReply, ExtractionTask } from './extraction-threads.ts';
import { PageLimitError } from './page-bounds.ts';

if (!parentPort) throw new Error('extraction-thread.ts runs as a worker thread');
const port = parentPort;

// Replies carry no page id, so the pool relies on exactly one reply per task; errors are therefore
// turned into replies too.
port.on('message', ({ html, url }: ExtractionTask) => {
  let reply: ExtractionReply;
  try {
    reply = { ok: true, article: extractArticle(html, url) };
  } catch (error) {
    // A page nested past what the bounds catch can still overflow the stack of a recursive walk.
    const overLimit =
      error instanceof PageLimitError ||
      (error instanceof RangeError && /call stack/i.test(error.message));
    const message =
      error instanceof PageLimitError
        ? error.message
        : overLimit
          ? 'The page is too complex to read (nested too deep).'
          : error instanceof Error
            ? error.message
            : String(error);
    reply = { ok: false, overLimit, message };
  }
  port.postMessage(reply);
});
// Sent last, once the listener is in place, because the pool hands out no page before it.
port.postMessage({ ready: true } satisfies ExtractionReply);
