/*
 * Defines the app's text styles as fixed combinations of family, size and line height. A small
 * helper builds each entry, and the type of preset names is taken from the table's keys.
 */
import { fontFamilies, type FontFamily } from './fonts';

export interface TextPreset {
  /**
   * Carries the weight as well: `Inter-SemiBold` is a family of its own, so a preset has no
   * separate weight field.
   */
  fontFamily: FontFamily;
  fontSize: number;
  lineHeight: number;
}

/**
 * Takes the line height ready rounded. For body text, 17 x 1.3 is 22.1, so 23 is passed.
 */
function preset(fontFamily: FontFamily, fontSize: number, lineHeight: number): TextPreset {
  return { fontFamily, fontSize, lineHeight };
}

const { regular, semiBold, bold } = fontFamilies;

/**
 * Line heights are size x 1.2, 1.3 or 1.5 rounded up, written out: computing them in floating
 * point turns 20 x 1.2 into 24.000000000000004 and its ceiling into 25.
 */
export const textPresets = {
  largeTitleEmphasized: preset(bold, 34, 41),
  title1Emphasized: preset(semiBold, 28, 34),
  title1: preset(regular, 28, 34),
  title2Emphasized: preset(semiBold, 24, 29),
  title2: preset(regular, 24, 29),
  title3Emphasized: preset(semiBold, 20, 24),
  title3: preset(regular, 20, 24),
  bodyEmphasized: preset(semiBold, 17, 23),
  body: preset(regular, 17, 23),
  leadEmphasized: preset(semiBold, 15, 23),
  lead: preset(regular, 15, 23),
  subheadEmphasized: preset(semiBold, 15, 23),
  subhead: preset(regular, 15, 23),
  subheadShort: preset(regular, 15, 18),
  callout: preset(regular, 16, 21),
  calloutEmphasized: preset(semiBold, 16, 21),
  footnoteEmphasized: preset(semiBold, 13, 16),
  footnote: preset(regular, 13, 16),
  caption2Emphasized: preset(semiBold, 12, 15),
  caption2: preset(regular, 12, 15),
} as const satisfies Record<string, TextPreset>;

/**
 * Follows the table, so adding or removing a preset changes the accepted names.
 */
export type TextPresetName = keyof typeof textPresets;
