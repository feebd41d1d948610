/*
 * Checks Button through the host elements it renders, so its own defaults and the style layering
 * inside KitButton are tested together. Each case goes through renderButton, which mounts one
 * button under a chosen theme and returns its press mock, host node and flattened style. Several
 * cases assert that a property is missing, because a caller's style has to replace a default
 * rather than merge with it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hostsOfType } from '../../test/theme/hosts';
import { withTheme } from '../../test/theme/withTheme';
import type { ResolvedTheme } from '../theme/resolvedTheme';
import { Button, type ButtonProps } from './Button';

const ID = 'LoginForm-Button-login';

/**
 * Props are spread after the defaults, so a case can change the title or type; changing testID
 * would make the lookup by ID fail.
 */
async function renderButton(props: Partial<ButtonProps>, theme: ResolvedTheme = 'light') {
  const onPress = jest.fn();
  await render(withTheme(theme, <Button testID={ID} title="Login" onPress={onPress} {...props} />));
  const button = screen.getByTestId(ID);
  // The host style is a nested list with false entries for states that are off; flattening leaves
  // the final values, the later entry winning.
  const style = StyleSheet.flatten(button.props.style);
  return { onPress, button, style };
}

describe('Button', () => {
  it('has the standard height, corner radius and title preset', async () => {
    const { style } = await renderButton({});
    expect(style).toMatchObject({ height: 50, borderRadius: 6, backgroundColor: '#0066FF' });
    expect(StyleSheet.flatten(screen.getByText('Login').props.style)).toMatchObject({
      fontFamily: 'Inter-SemiBold',
      fontSize: 17,
      color: '#ffffff',
    });
  });

  it("drops the default height and radius when given its own buttonStyle, keeping the caller's", async () => {
    const { style } = await renderButton({ buttonStyle: { paddingHorizontal: 30 } });
    expect(style).toMatchObject({ paddingHorizontal: 30 });
    expect(style).not.toHaveProperty('height');
    expect(style).not.toHaveProperty('borderRadius');
  });

  it.each`
    theme      | disabledBackground | spinner
    ${'dark'}  | ${'#333333'}       | ${'#ffffff'}
    ${'light'} | ${'#EEEEEE'}       | ${'#040404'}
  `('in $theme: disabled $disabledBackground, busy spinner $spinner', async (row) => {
    // Disabled and loading are set together because the fill and the spinner come from separate
    // branches, so one render can check both.
    const { style, onPress, button } = await renderButton(
      { disabled: true, loading: true },
      row.theme,
    );
    expect(style.backgroundColor).toBe(row.disabledBackground);
    // Comparing the whole list also proves that exactly one spinner is drawn.
    expect(hostsOfType('ActivityIndicator').map((node) => node.props.color)).toEqual([row.spinner]);
    expect(screen.queryByText('Login')).toBeNull();
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each`
    state                 | props                 | accessibilityState
    ${'disabled'}         | ${{ disabled: true }} | ${{ disabled: true, busy: false }}
    ${'busy but enabled'} | ${{ loading: true }}  | ${{ disabled: false, busy: true }}
    ${'enabled and idle'} | ${{}}                 | ${{ disabled: false, busy: false }}
  `('reports $state and presses only when idle', async ({ props, accessibilityState }) => {
    const { onPress, button } = await renderButton(props);
    expect(button.props.accessibilityState).toMatchObject(accessibilityState);
    await userEvent.press(button);
    // The loading row expects 0 presses although it reports disabled as false: KitButton withholds
    // the handler then and leaves the Pressable enabled.
    expect(onPress).toHaveBeenCalledTimes(props.disabled || props.loading ? 0 : 1);
  });

  it('keeps a text-only button free of the disabled fill and greys its title', async () => {
    const { style } = await renderButton({
      type: 'clear',
      disabled: true,
      title: 'Forgot password?',
    });
    // The kit adds its disabled fill to solid buttons only, and Button passes no disabledStyle for
    // other types, so no background is left.
    expect(style.backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Forgot password?').props.style).color).toBe(
      '#999999',
    );
  });

  it("lets a caller's title style replace the default whole", async () => {
    await renderButton({ type: 'clear', titleStyle: { color: '#ffffff' } });
    const title = StyleSheet.flatten(screen.getByText('Login').props.style);
    expect(title.color).toBe('#ffffff');
    // A missing fontFamily shows that the bodyEmphasized preset is gone altogether, not just
    // recoloured.
    expect(title).not.toHaveProperty('fontFamily');
  });
});
