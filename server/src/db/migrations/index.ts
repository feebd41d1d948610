import type { Migration } from 'kysely';
import { m0001_core } from './0001_core.ts';

export interface NamedMigration extends Migration {
  /** Sorts the migrations: "NNNN_name", never renamed once released. */
  name: string;
}

// Append new migrations at the end; each file exports one NamedMigration.
export const migrations: NamedMigration[] = [m0001_core];
