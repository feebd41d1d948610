import type { AnyDb, NamedMigration } from './index.ts';

export const m0008_job_groups: NamedMigration = {
  name: '0008_job_groups',
  async up(db: AnyDb) {
    // The user a job works for: at most a few of one user's jobs run at once, and a user with
    // fewer jobs running goes first.
    await db.schema.alterTable('jobs').addColumn('group_key', 'text').execute();
    await db.schema
      .createIndex('jobs_running_group')
      .on('jobs')
      .columns(['group_key', 'status'])
      .execute();
  },
};
