/*
 * Checks which rows arrivedRows reports, and in what order, with each list written as plain ids.
 */
import { article, playlistItem } from '../../test/listening/articles';
import { arrivedRows } from './arrivedRows';

/**
 * The expected ids go through this helper too, so both sides of the comparison have the id form
 * that playlistItem produces.
 */
const rows = (...ids: number[]) => ids.map((id) => playlistItem(id, article(String(id))));

describe('arrivedRows', () => {
  it.each<[string, number[], number[], number[]]>([
    ['nothing shown before (the first load)', [], [1, 2], []],
    ['a new row on top', [1, 2], [3, 1, 2], [3]],
    ['new rows anywhere', [1, 2], [3, 1, 4, 2], [3, 4]],
    ['a row saved again, moved to the top', [1, 2, 3], [3, 1, 2], [3]],
    ['the top row deleted: nothing moved up', [1, 2, 3], [2, 3], []],
    ['the same rows changed in place', [1, 2], [1, 2], []],
  ])('%s', (_case, before, after, expected) => {
    expect(arrivedRows(rows(...before), rows(...after)).map((item) => item.id)).toEqual(
      rows(...expected).map((item) => item.id),
    );
  });
});
