// The weights the text presets use: the only ones the app loads.
export const fontFamilies = {
  regular: 'Inter-Regular',
  semiBold: 'Inter-SemiBold',
  bold: 'Inter-Bold',
} as const;

export type FontWeightName = keyof typeof fontFamilies;
export type FontFamily = (typeof fontFamilies)[FontWeightName];
