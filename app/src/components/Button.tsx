import { StyleSheet } from 'react-native';

import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Layout } from '../theme/spacing';
import { textPresets } from '../theme/textPresets';
import { createThemedStyles } from '../theme/themedStyles';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { KitButton, type KitButtonProps } from './kit/KitButton';

export type ButtonProps = KitButtonProps;

const themedStyles = createThemedStyles((theme) => ({
  disabled: { backgroundColor: byTheme(theme, Colors.gray700, Colors.grayLightest) },
}));

const styles = StyleSheet.create({
  container: { borderRadius: Layout.borderRadius.small },
  button: { height: 50, borderRadius: Layout.borderRadius.small },
});

/**
 * The app's standard button. A style input the caller gives replaces the default of that name
 * whole: no merging, so `buttonStyle={{ height: 40 }}` also drops the default corner radius.
 */
export function Button({ type = 'solid', ...props }: ButtonProps) {
  const theme = useResolvedTheme();
  return (
    <KitButton
      type={type}
      containerStyle={styles.container}
      buttonStyle={styles.button}
      titleStyle={textPresets.bodyEmphasized}
      // A text-only button shows its disabled state by its title; a grey box would look like a field.
      disabledStyle={type === 'solid' ? themedStyles(theme).disabled : undefined}
      loadingProps={{ color: byTheme(theme, Colors.white, Colors.black) }}
      {...props}
    />
  );
}
