/*
 * Compares what the file store holds with what the database rows name, and removes what is left on
 * either side once it is old enough. The order matters: old orphan articles go before the file
 * references are read, and the references are read before the files are listed. The job wrapper
 * queues a run when it is created and logs the counts.
 */
import { isoIn } from '../clock.ts';
import type { JobKind } from '../jobs/worker.ts';
import { deleteOrphanArticles } from '../playlist/articles.ts';
import type { Services } from '../services.ts';

export const COLLECT_LEFTOVERS = 'collect-leftovers';

/**
 * `orphanArticles` counts the articles chosen for deletion, and `rowsWithoutFiles` the keys whose
 * file is missing.
 */
export interface Leftovers {
  unfinishedFiles: number;
  orphanArticles: number;
  filesWithoutRows: number;
  rowsWithoutFiles: number;
}

/**
 * What a kill can leave behind: unfinished writes, articles no playlist holds, files no row names,
 * and rows whose file is gone (made anew when next asked for).
 */
export async function collectLeftovers(services: Services): Promise<Leftovers> {
  const age = services.config.leftoverAgeMs;
  // File times come from the disk or bucket, so their limit uses the real time; the articles'
  // limit follows the services' clock.
  const before = new Date(Date.now() - age);
  const unfinishedFiles = await services.files.removeUnfinished(before);

  const orphans = (
    await services.db
      .selectFrom('articles')
      .select('id')
      .where('updated_at', '<', isoIn(services.clock, -age))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('playlist_items').select('id').whereRef('article_id', '=', 'articles.id'),
          ),
        ),
      )
      .execute()
  ).map((r) => r.id);
  await deleteOrphanArticles(services, orphans);

  const referenced = new Set<string>();
  const references = services.extensions.fileReferences;
  const keysByReference = await Promise.all(references.map((r) => r.keys(services)));
  for (const keys of keysByReference) for (const key of keys) referenced.add(key);
  const stored = new Set<string>();
  let filesWithoutRows = 0;
  for await (const file of services.files.list()) {
    stored.add(file.key);
    // A young file is spared even when no row names it, as its row may not have been there when
    // the references were read.
    if (!referenced.has(file.key) && file.writtenAt < before) {
      await services.files.delete(file.key);
      filesWithoutRows++;
    }
  }
  let rowsWithoutFiles = 0;
  // Promise.all keeps the order, so index i pairs each reference with its own keys.
  for (const [i, reference] of references.entries()) {
    const missing = keysByReference[i].filter((key) => !stored.has(key));
    await reference.dropRows(services, missing);
    rowsWithoutFiles += missing.length;
  }
  return { unfinishedFiles, orphanArticles: orphans.length, filesWithoutRows, rowsWithoutFiles };
}

/** Asked for when the workers start; one process of a deployment runs it at a time. */
export function collectLeftoversJob(services: Services): JobKind<null> {
  // Puts the enqueue off until the current code has run, so the job kind is returned first.
  setImmediate(() => {
    services.jobs
      .enqueue(COLLECT_LEFTOVERS, null, { dedupeKey: COLLECT_LEFTOVERS, maxAttempts: 3 })
      .catch((error: unknown) =>
        services.logger.warn({ err: error }, 'could not ask for the collection of leftovers'),
      );
  });
  return {
    kind: COLLECT_LEFTOVERS,
    async handler() {
      const found = await collectLeftovers(services);
      if (Object.values(found).some((n) => n > 0))
        services.logger.info(found, 'leftovers collected');
    },
  };
}
