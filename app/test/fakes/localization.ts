/*
 * Answers each call with the locale list given at creation, US English by default.
 */
import type { Localization, PreferredLocale } from '../../src/platform/localization';

export function createFakeLocalization(
  locales: PreferredLocale[] = [{ languageTag: 'en-US', languageCode: 'en' }],
) {
  return { getPreferredLocales: () => locales } satisfies Localization;
}
