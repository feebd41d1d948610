import { localization, type PreferredLocale } from '../platform/localization';

export function languageCodeOf(locales: PreferredLocale[] | null | undefined): string {
  const first = locales?.[0];
  if (!first) return 'en';
  const code = first.languageCode || first.languageTag.split('-')[0];
  return code || 'en';
}

function readUserLanguageCode(): string {
  try {
    return languageCodeOf(localization.getPreferredLocales());
  } catch {
    return 'en';
  }
}

/** The device's language code (such as "en" or "nl") when the process started. */
export const userLanguageCode = readUserLanguageCode();
