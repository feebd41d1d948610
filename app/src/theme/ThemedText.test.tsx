/*
 * Renders `ThemedText` under a given theme and inspects the merged style, to pin which source wins
 * for font family, size and colour. It also checks that ordinary text props get through and that
 * the presets name loaded fonts.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withTheme } from '../../test/theme/withTheme';
import { loadedFamilies } from './fonts';
import type { ResolvedTheme } from './resolvedTheme';
import { textPresets } from './textPresets';
import { ThemedText, type ThemedTextProps } from './ThemedText';

/**
 * `flatten` merges the style array as React Native does, later entries winning, so the tests see
 * the final values.
 */
async function renderedStyle(props: Omit<ThemedTextProps, 'children'>, theme: ResolvedTheme) {
  await render(withTheme(theme, <ThemedText {...props}>Hello</ThemedText>));
  return StyleSheet.flatten(screen.getByText('Hello').props.style);
}

describe('ThemedText', () => {
  // The last two columns are styles that must be present and keys that must be absent.
  // "constructor" and "toString" exist on every plain object's prototype, so they show that the
  // lookup accepts own keys only. An unknown weight leaves the family out instead of falling back
  // to regular.
  it.each<[string, Omit<ThemedTextProps, 'children'>, ResolvedTheme, object, string[]]>([
    [
      'nothing given: regular family, no size of its own',
      {},
      'light',
      { fontFamily: 'Inter-Regular', color: '#040404' },
      ['fontSize', 'lineHeight'],
    ],
    ['a weight alone', { fontWeight: 'bold' }, 'light', { fontFamily: 'Inter-Bold' }, []],
    [
      "a preset's family beats the weight",
      { fontWeight: 'bold', preset: 'title1' },
      'light',
      { fontFamily: 'Inter-Regular', fontSize: 28, lineHeight: 34 },
      [],
    ],
    ['dark text is 90 % white', {}, 'dark', { color: 'rgba(255, 255, 255, 0.9)' }, []],
    [
      "the caller's style beats theme and preset",
      { preset: 'body', style: { color: '#E9110B', fontSize: 40 } },
      'dark',
      { color: '#E9110B', fontSize: 40, lineHeight: 23, fontFamily: 'Inter-Regular' },
      [],
    ],
    [
      'an unknown weight contributes no family',
      { fontWeight: 'constructor' as ThemedTextProps['fontWeight'] },
      'light',
      { color: '#040404' },
      ['fontFamily'],
    ],
    [
      'an unknown preset contributes nothing',
      { preset: 'toString' as ThemedTextProps['preset'], fontWeight: 'semiBold' },
      'light',
      { fontFamily: 'Inter-SemiBold' },
      ['fontSize', 'lineHeight'],
    ],
  ])('%s', async (_case, props, theme, expected, absent) => {
    const style = await renderedStyle(props, theme);
    expect(style).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so unwanted ones need a check of their own.
    for (const key of absent) expect(style).not.toHaveProperty(key);
  });

  it('passes the text view inputs through', async () => {
    const onPress = jest.fn();
    await render(
      <ThemedText testID="ThemedText-Text-probe" numberOfLines={2} onPress={onPress}>
        Hello
      </ThemedText>,
    );
    const text = screen.getByTestId('ThemedText-Text-probe');
    expect(text.props.numberOfLines).toBe(2);
    await userEvent.press(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A family name that was never loaded would not show in the intended typeface, so a new preset
  // must use a loaded one.
  it('only names families the app loads', () => {
    for (const preset of Object.values(textPresets)) {
      expect(loadedFamilies).toContain(preset.fontFamily);
    }
  });
});
