import { article, playlistItem } from '../../test/listening/articles';
import { moveItem, orderAt } from './reorder';

const list = [-3, -1, 0, 4].map((order) => playlistItem(order, article(`a${order}`)));

describe('moving an entry', () => {
  it.each([
    [0, 3, ['-1', '0', '4', '-3'], 5], // to the end: one past the last
    [3, 0, ['4', '-3', '-1', '0'], -4], // to the top: one before the first
    [0, 2, ['-1', '0', '-3', '4'], 2], // between two: halfway
    [2, 1, ['-3', '0', '-1', '4'], -2],
  ])('from %i to %i', (from, to, ids, order) => {
    const next = moveItem(list, from, to);
    expect(next.map((i) => i.id)).toEqual(ids);
    expect(orderAt(next, to)).toBe(order);
  });

  it('keeps the order of a lone entry', () => {
    expect(orderAt([list[1]], 0)).toBe(-1);
  });
});
