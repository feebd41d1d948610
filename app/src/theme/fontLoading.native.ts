// One import per weight: the package's index also pulls in every weight and italic.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { loadAsync, useFonts } from 'expo-font';

import { fontFamilies, type FontFamily } from './fontFamilies';

// Inter's files registered under the family names the styles use, so no style names a weight.
const fontMap: Record<FontFamily, number> = {
  [fontFamilies.regular]: Inter_400Regular,
  [fontFamilies.semiBold]: Inter_600SemiBold,
  [fontFamilies.bold]: Inter_700Bold,
};

export const loadedFamilies = Object.keys(fontMap) as FontFamily[];

export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontMap);
}

export function loadAppFonts(): Promise<void> {
  return loadAsync(fontMap);
}
