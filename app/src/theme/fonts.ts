export { fontFamilies, type FontFamily, type FontWeightName } from './fontFamilies';
export { loadAppFonts, loadedFamilies, useAppFonts } from './fontLoading';
