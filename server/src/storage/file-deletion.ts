import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { JobKind } from '../jobs/worker.ts';
import type { Services } from '../services.ts';

export const DELETE_FILES = 'delete-files';

export interface FileDeletion {
  keys: string[];
  /**
   * The outbox mail to the address with this SHA-256 goes too (a deleted account's reset codes);
   * the job row outlives the account, so it never holds the address itself.
   */
  mailToSha256?: string;
}

/**
 * Queues the removal of stored files in the transaction that deletes their rows, so a kill
 * before they are gone leaves the job, not the files, behind. Call `removeQueuedFiles` with the
 * answer once the transaction has committed.
 */
export async function queueFileDeletion(
  services: Services,
  trx: Kysely<Database>,
  deletion: FileDeletion,
): Promise<QueuedDeletion | null> {
  if (deletion.keys.length === 0 && !deletion.mailToSha256) return null;
  const jobId = await services.jobs.enqueue(DELETE_FILES, deletion, {
    in: trx,
    maxAttempts: 10,
  });
  return { jobId, deletion };
}

export interface QueuedDeletion {
  jobId: string;
  deletion: FileDeletion;
}

/** Removes the files at once; when that fails, the queued job still does it later. */
export async function removeQueuedFiles(
  services: Services,
  queued: QueuedDeletion | null,
): Promise<void> {
  if (!queued) return;
  try {
    await removeFiles(services, queued.deletion);
    await services.db
      .deleteFrom('jobs')
      .where('id', '=', queued.jobId)
      .where('status', '=', 'queued')
      .execute();
  } catch (error) {
    services.logger.warn({ err: error, job: queued.jobId }, 'files are left to their deletion job');
  }
}

export const addressHash = (address: string) =>
  createHash('sha256').update(address.toLowerCase()).digest('hex');

async function removeFiles(
  services: Services,
  { keys, mailToSha256 }: FileDeletion,
): Promise<void> {
  for (const key of keys) await services.files.delete(key);
  if (mailToSha256)
    await services.mailer.forget((address) => addressHash(address) === mailToSha256);
}

export function deleteFilesJob(services: Services): JobKind<FileDeletion> {
  return { kind: DELETE_FILES, handler: (deletion) => removeFiles(services, deletion) };
}
