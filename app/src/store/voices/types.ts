/** One synthetic voice the backend offers. */
export interface Voice {
  id: string;
  label: string;
  name: string;
  gender: string;
  countryCode: string;
  quality: string;
  exampleAudioUrl: string;
  isActive: boolean;
  isSubscribedLanguageDefault: boolean;
  languageCode: string;
  language: { id: string; name: string };
  [field: string]: unknown;
}

/** One language the backend can speak, with its voices in the backend's order. */
export interface Language {
  id: string;
  name: string;
  code: string;
  voices?: Voice[];
  rightToLeft?: boolean;
  [field: string]: unknown;
}
