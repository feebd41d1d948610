// One import per weight: the package's index also pulls in every italic.
import { Inter_100Thin } from '@expo-google-fonts/inter/100Thin';
import { Inter_200ExtraLight } from '@expo-google-fonts/inter/200ExtraLight';
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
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
