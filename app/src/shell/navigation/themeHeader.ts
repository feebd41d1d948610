/*
 * Builds the header and card options of a stack navigator for a resolved theme, choosing
 * theme-dependent colours through byTheme. The finished object is kept in a module-level map, so
 * the first call for a theme fills its entry and later calls get that same object back.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';

import { Colors } from '../../theme/colors';
import { byTheme, type ResolvedTheme } from '../../theme/resolvedTheme';
import { textPresets } from '../../theme/textPresets';

const cache = new Map<ResolvedTheme, StackNavigationOptions>();

/** The header every stack shows, computed once for each theme. */
export function stackNavigatorDefaultNavigationOptions(
  theme: ResolvedTheme,
): StackNavigationOptions {
  let options = cache.get(theme);
  if (!options) {
    const tint = byTheme(theme, Colors.white, Colors.tintColor);
    options = {
      headerTitleAlign: 'center',
      headerTitleStyle: {
        ...textPresets.bodyEmphasized,
        color: byTheme(theme, Colors.white, Colors.black),
      },
      headerStyle: {
        backgroundColor: byTheme(theme, Colors.gray800, Colors.white),
        borderBottomWidth: 1,
        borderBottomColor: byTheme(theme, Colors.gray600, Colors.grayLight),
        shadowColor: 'transparent',
        elevation: 0,
      },
      headerShadowVisible: false,
      headerTintColor: tint,
      headerBackTitleStyle: { ...textPresets.body },
      headerPressColor: tint,
      cardStyle: { backgroundColor: byTheme(theme, Colors.black, Colors.grayLightest) },
    };
    cache.set(theme, options);
  }
  // Callers with the same theme share this one object, so changing it in place would also alter
  // what later callers receive.
  return options;
}
