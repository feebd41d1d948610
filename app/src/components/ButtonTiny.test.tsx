/*
 * Checks the small pill button and the themed "Voices" button built on it. The ButtonTiny cases
 * pass colours in directly and need no theme wrapper, while the ButtonVoices cases run under each
 * theme to see which colours it hands down. Both are pressed through the default test ID.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { styleOf } from '../../test/theme/hosts';
import { withTheme } from '../../test/theme/withTheme';
import { ButtonTiny } from './ButtonTiny';
import { ButtonVoices } from './ButtonVoices';

describe('ButtonTiny', () => {
  it('draws the label alone when there is no icon, and presses', async () => {
    const onPress = jest.fn();
    await render(
      <ButtonTiny label="All" labelColor="#040404" backgroundColor="#e5e5e5" onPress={onPress} />,
    );
    const button = screen.getByTestId('ButtonTiny-Button');
    // The label's parent is the View that holds label and icon, so one child means that no empty
    // icon wrapper was drawn.
    const content = screen.getByText('All').parent;
    expect(content?.children).toHaveLength(1);
    expect(styleOf(content)).toMatchObject({ justifyContent: 'center', alignItems: 'center' });
    await userEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('puts the icon after the label', async () => {
    await render(
      <ButtonTiny
        label="High"
        labelColor="#0066FF"
        backgroundColor="#D9E9FD"
        onPress={jest.fn()}
        IconElement={<Text>icon</Text>}
      />,
    );
    // Matches come back in tree order, so this list shows the icon following the label.
    const texts = screen.getAllByText(/High|icon/).map((node) => node.props.children);
    expect(texts).toEqual(['High', 'icon']);
    expect(StyleSheet.flatten(screen.getByText('High').props.style)).toMatchObject({
      color: '#0066FF',
      fontFamily: 'Inter-SemiBold',
      fontSize: 13,
    });
  });
});

describe('ButtonVoices', () => {
  it.each`
    theme      | background   | label
    ${'dark'}  | ${'#444444'} | ${'#ffffff'}
    ${'light'} | ${'#e5e5e5'} | ${'#040404'}
  `('in $theme is $background with a $label label', async ({ theme, background, label }) => {
    const onPress = jest.fn();
    await render(withTheme(theme, <ButtonVoices onPress={onPress} />));
    expect(StyleSheet.flatten(screen.getByText('Voices').props.style).color).toBe(label);
    expect(styleOf(screen.getByText('Voices').parent).backgroundColor).toBe(background);
    // ButtonVoices sets no testID of its own, so the default from ButtonTiny finds it.
    await userEvent.press(screen.getByTestId('ButtonTiny-Button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
