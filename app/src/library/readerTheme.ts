/*
 * Turns the app's palette, text presets and spacing into the plain colour and size values that the
 * reader document and the incompatibility page take. The colour functions settle each theme choice
 * at the moment of the call, so a theme change needs a new call, while the sizes are one constant
 * for every theme.
 */
import { Colors } from '../theme/colors';
import type { ResolvedTheme } from '../theme/resolvedTheme';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { textPresets } from '../theme/textPresets';
import type { IncompatibilityColors } from './incompatibilityPage';
import type { ReaderColors, ReaderMetrics } from './readerDocument';

export function readerColors(theme: ResolvedTheme): ReaderColors {
  return {
    background: byTheme(theme, Colors.gray900, Colors.white),
    text: byTheme(theme, Colors.gray, Colors.black),
    paragraph: byTheme(theme, Colors.gray, Colors.black),
    highlight: byTheme(theme, Colors.gray, Colors.black),
    title: byTheme(theme, Colors.white, Colors.black),
    highlightedBackground: byTheme(theme, Colors.gray400, Colors.grayLightest),
    meta: Colors.gray100,
    link: Colors.tintColor,
  };
}

export const readerMetrics: ReaderMetrics = {
  body: textPresets.body.fontSize,
  title2: textPresets.title2.fontSize,
  title3: textPresets.title3.fontSize,
  footnote: textPresets.footnote.fontSize,
  tiny: Spacing.tiny,
  default: Spacing.default,
  large: Spacing.large,
};

export function incompatibilityColors(theme: ResolvedTheme): IncompatibilityColors {
  return {
    body: byTheme(theme, Colors.gray100, Colors.gray900),
    background: byTheme(theme, Colors.gray900, Colors.white),
    heading: byTheme(theme, Colors.white, Colors.black),
    quote: Colors.gray100,
    link: Colors.tintColor,
  };
}
