import {
  Inter_100Thin,
  Inter_200ExtraLight,
  Inter_300Light,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
} from '@expo-google-fonts/inter';
import { loadAsync, useFonts } from 'expo-font';

export const fontFamilies = {
  thin: 'Inter-Thin-BETA',
  extraLight: 'Inter-ExtraLight-BETA',
  light: 'Inter-Light-BETA',
  regular: 'Inter-Regular',
  medium: 'Inter-Medium',
  semiBold: 'Inter-SemiBold',
  bold: 'Inter-Bold',
  extraBold: 'Inter-ExtraBold',
  black: 'Inter-Black',
} as const;

export type FontWeightName = keyof typeof fontFamilies;
export type FontFamily = (typeof fontFamilies)[FontWeightName];

/** Inter's files registered under the family names the styles use, so no style names a weight. */
export const fontMap: Record<FontFamily, number> = {
  [fontFamilies.thin]: Inter_100Thin,
  [fontFamilies.extraLight]: Inter_200ExtraLight,
  [fontFamilies.light]: Inter_300Light,
  [fontFamilies.regular]: Inter_400Regular,
  [fontFamilies.medium]: Inter_500Medium,
  [fontFamilies.semiBold]: Inter_600SemiBold,
  [fontFamilies.bold]: Inter_700Bold,
  [fontFamilies.extraBold]: Inter_800ExtraBold,
  [fontFamilies.black]: Inter_900Black,
};

/** For roots: `[loaded, error]`; render nothing themed until `loaded` or `error` is set. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontMap);
}

/** For code outside React (the share extension's start, tests of a whole root). */
export function loadAppFonts(): Promise<void> {
  return loadAsync(fontMap);
}
