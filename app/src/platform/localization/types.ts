export interface PreferredLocale {
  /** "en-US" */
  languageTag: string;
  /** "en", or null when the platform does not know it */
  languageCode: string | null;
}

export interface Localization {
  /** Most preferred first; may be empty. */
  getPreferredLocales(): PreferredLocale[];
}
