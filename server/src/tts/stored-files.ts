/*
 * Lists and deletes the rows of `audiofiles` and `voice_previews` that hold storage keys, through
 * the same pair of functions for each table. Only database rows are touched here, not the stored
 * files.
 */
import type { FileReferences } from '../extensions.ts';

export const audioFileReferences: FileReferences = {
  keys: async (services) =>
    (await services.db.selectFrom('audiofiles').select('file_key').execute()).map(
      (r) => r.file_key,
    ),
  dropRows: async (services, keys) => {
    // With no keys the query is skipped, so no `in` condition is built from an empty list.
    if (keys.length > 0)
      await services.db.deleteFrom('audiofiles').where('file_key', 'in', keys).execute();
  },
};

export const previewFileReferences: FileReferences = {
  keys: async (services) =>
    (await services.db.selectFrom('voice_previews').select('file_key').execute()).map(
      (r) => r.file_key,
    ),
  dropRows: async (services, keys) => {
    if (keys.length > 0)
      await services.db.deleteFrom('voice_previews').where('file_key', 'in', keys).execute();
  },
};
