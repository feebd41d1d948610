// expo-localization reads navigator.languages on web, so one implementation serves both.
import { getLocales } from 'expo-localization';

import type { Localization } from './types';

export const localization = {
  getPreferredLocales: () =>
    getLocales().map(({ languageTag, languageCode }) => ({ languageTag, languageCode })),
} satisfies Localization;
