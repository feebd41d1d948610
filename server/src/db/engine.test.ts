/*
 * Checks which SQLite files openDatabase accepts, using real files in temporary folders. One test
 * overwrites part of a filled database and expects a refusal; the other opens empty files in a
 * used and in a new folder. Every folder is noted when it is made and removed after the last test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, openSync, writeFileSync, writeSync, closeSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from './engine.ts';
import { migrateToLatest } from './migrate.ts';

describe('opening the SQLite file', () => {
  const dirs: string[] = [];
  const freshDir = async () => {
    const dir = await mkdtemp(join(tmpdir(), 'larkcast-engine-'));
    dirs.push(dir);
    return dir;
  };
  after(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

  // The hashes alone come to 400 × 100 = 40,000 bytes, so the file spans many pages and its middle
  // lies well past the header.
  const filled = async () => {
    const dataDir = await freshDir();
    const handle = openDatabase({ databaseUrl: null, dataDir });
    await migrateToLatest(handle.db);
    await handle.db
      .insertInto('users')
      .values(
        Array.from({ length: 400 }, (_, i) => ({
          id: `u${i}`,
          email: `user${i}@example.com`,
          password_hash: 'x'.repeat(100),
          created_at: '2026-01-01T00:00:00.000Z',
          updated_at: '2026-01-01T00:00:00.000Z',
        })),
      )
      .execute();
    // Closing the last connection moves the write-ahead log into the main file, so the size and
    // the damage below concern the complete data.
    await handle.close();
    return { dataDir, file: join(dataDir, 'larkcast.sqlite') };
  };

  it('refuses to start on a damaged file, saying so', async () => {
    const { dataDir, file } = await filled();
    const size = statSync(file).size;
    // "r+" writes in place; "w" would truncate the file to nothing first.
    const fd = openSync(file, 'r+');
    // Random bytes over a few pages in the middle, as a failing disk leaves them.
    const garbage = Buffer.alloc(8192);
    for (let i = 0; i < garbage.length; i++) garbage[i] = (i * 7919 + 13) % 256;
    // The offset is rounded down to a multiple of 4096: a size of 100,000 gives 50,000, then 12 ×
    // 4096 = 49,152.
    writeSync(fd, garbage, 0, garbage.length, Math.floor(size / 2 / 4096) * 4096);
    closeSync(fd);
    // The s flag lets the dot cross line breaks, which the reported problems may contain.
    assert.throws(
      () => openDatabase({ databaseUrl: null, dataDir }),
      /is damaged.*restore the file from a backup/s,
    );
  });

  it('refuses an empty file in a used data folder, and takes one on a first start', async () => {
    const used = await freshDir();
    // The "files" folder alone marks the data folder as used; the second half of the test leaves
    // it out.
    mkdirSync(join(used, 'files'));
    writeFileSync(join(used, 'larkcast.sqlite'), '');
    assert.throws(
      () => openDatabase({ databaseUrl: null, dataDir: used }),
      /is empty, but this data folder was used before/,
    );

    const first = await freshDir();
    writeFileSync(join(first, 'larkcast.sqlite'), '');
    const handle = openDatabase({ databaseUrl: null, dataDir: first });
    // Migrating shows that the empty file works as a new database, beyond merely opening.
    await migrateToLatest(handle.db);
    await handle.close();
  });
});
