/*
 * Checks contentEqual on plain data, arrays, functions and React elements, including elements
 * whose owners form a cycle.
 */
import { Text } from 'react-native';

import { contentEqual } from './contentEqual';

const press = () => undefined;

describe('contentEqual', () => {
  // The third row is unequal because the key counts differ, 1 against 2, even though the extra
  // value is undefined.
  it.each([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ onPress: press }, { onPress: press }, true],
    [{ onPress: press }, { onPress: () => undefined }, false],
    [<Text key="k">one</Text>, <Text key="k">one</Text>, true],
    [<Text>one</Text>, <Text>two</Text>, false],
    [<Text>one</Text>, { type: Text, props: { children: 'one' } }, false],
  ])('%p and %p are equal: %p', (a, b, equal) => {
    expect(contentEqual(a, b)).toBe(equal);
  });

  it('compares elements made by different renders without walking their owners', () => {
    // The two owners point at each other, as fibers do, so a comparison that followed _owner would
    // never reach an end.
    const owner = { alternate: {} as Record<string, unknown> };
    owner.alternate.alternate = owner;
    const made = (by: object) => ({ ...(<Text>same</Text>), _owner: by });
    expect(contentEqual(made(owner), made(owner.alternate))).toBe(true);
  });
});
