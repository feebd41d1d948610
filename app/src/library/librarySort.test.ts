import { article, playlistItem } from '../../test/listening/articles';
import { sortItems, type LibrarySort } from './librarySort';

const item = (id: number, createdAt: string, readingTime: number | null) =>
  playlistItem(id, article(`a${id}`, { readingTime }), { createdAt });

// In the list's own order: 1, 2, 3, 4.
const items = [
  item(1, '2026-12-02T00:00:00.000Z', 300),
  item(2, '2026-12-04T00:00:00.000Z', null),
  item(3, '2026-12-01T00:00:00.000Z', 60),
  item(4, '2026-12-03T00:00:00.000Z', 300),
];

describe('sorting a list', () => {
  it.each<[LibrarySort, string[]]>([
    ['own', ['1', '2', '3', '4']],
    ['newest', ['2', '4', '1', '3']],
    ['oldest', ['3', '1', '4', '2']],
    // Not read yet (no length) last either way; equal lengths keep the list's order.
    ['shortest', ['3', '1', '4', '2']],
    ['longest', ['1', '4', '3', '2']],
  ])('%s', (sort, expected) => {
    expect(sortItems(items, sort).map((i) => i.id)).toEqual(expected);
    expect(items.map((i) => i.id)).toEqual(['1', '2', '3', '4']);
  });
});
