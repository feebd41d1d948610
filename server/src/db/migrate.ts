import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

class ListProvider implements MigrationProvider {
  constructor(private readonly before?: string) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const wanted = migrations.filter((m) => this.before === undefined || m.name < this.before);
    return Object.fromEntries(wanted.map((m) => [m.name, m]));
  }
}

/** Runs the migrations not run yet; `before` stops ahead of the one of that name (for tests). */
export async function migrateToLatest(
  db: Kysely<Database>,
  schema?: string,
  before?: string,
): Promise<void> {
  // Named, because Kysely looks for its own tables in every schema it can see otherwise.
  const provider = new ListProvider(before);
  // Work in parallel lands its numbered migrations in any order: a database that ran a later
  // number still takes an earlier one that arrives after it.
  const migrator = new Migrator({
    db,
    provider,
    migrationTableSchema: schema,
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const why = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${why}`);
  }
}
