/*
 * Derives sorted, filtered and keyed views of the languages in the voices slice, adding the device
 * locale and saved voices from the user slice. The selectors form a chain: the raw list feeds the
 * sorted one, that feeds the active-voices list, and that feeds the map by name. Deep-equal
 * memoisation keeps the earlier result when a refetch brings equal content.
 */
import { createSelector } from 'reselect';

import { createDeepEqualSelector } from '../createDeepEqualSelector';
import { selectDeviceLocale, selectUserSelectedVoices } from '../user/selectors';
import type { UserState } from '../user/reducer';
import type { VoicesState } from './reducer';
import type { Language, Voice } from './types';

interface WithVoices {
  voices: VoicesState;
  user: UserState;
}

export const voicesSelector = (state: Pick<WithVoices, 'voices'>) => state.voices;
export const selectVoicesError = (state: Pick<WithVoices, 'voices'>) => state.voices.error;

/**
 * Passes the list through unchanged; its use is the stable reference, which spares the selectors
 * built on it a recalculation.
 */
export const selectLanguages = createDeepEqualSelector(
  [(state: Pick<WithVoices, 'voices'>) => state.voices.languages],
  (languages) => languages,
);

export const selectDownloadedVoicePreviews = createDeepEqualSelector(
  [(state: Pick<WithVoices, 'voices'>) => state.voices.downloadedVoicePreviews],
  (previews) => previews,
);

/** Not memoised: a plain lookup by exact name. */
export function selectLanguageByName(
  state: Pick<WithVoices, 'voices'>,
  languageName: string,
): Language | undefined {
  return state.voices.languages.find((language) => language.name === languageName);
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

/**
 * `sort` reorders in place, so both sorts work on new arrays and the store keeps its order. A
 * voice without a label sorts as an empty string, and a language without `voices` stays without
 * them.
 */
export const selectSortedLanguages = createDeepEqualSelector([selectLanguages], (languages) =>
  languages
    .map((language) =>
      language.voices
        ? {
            ...language,
            voices: [...language.voices].sort((a, b) => byLocale(a.label ?? '', b.label ?? '')),
          }
        : { ...language },
    )
    .sort((a, b) => byLocale(a.name, b.name)),
);

export const selectTotalAvailableVoices = createSelector([selectLanguages], (languages) =>
  languages.reduce(
    (total, language) => total + (language.voices ?? []).filter((voice) => voice.isActive).length,
    0,
  ),
);

export const selectLanguagesWithActiveVoices = createDeepEqualSelector(
  [selectSortedLanguages, selectDeviceLocale],
  (languages, deviceLanguageCode): Language[] => {
    // Languages left with no active voice stay in the list.
    const withActive = languages.map((language) => ({
      ...language,
      voices: language.voices?.filter((voice) => voice.isActive),
    }));
    // `||` also catches the empty string, which a missing device locale gives; `??` would let it
    // through.
    const frontCode = deviceLanguageCode || 'en';
    const index = withActive.findIndex((language) => language.code === frontCode);
    // -1 means no language has the code and 0 means it is already in front, so the alphabetical
    // order stands. With Dutch, English, Welsh and "en" the index is 1, giving English, Dutch,
    // Welsh.
    if (index <= 0) return withActive;
    return [withActive[index], ...withActive.slice(0, index), ...withActive.slice(index + 1)];
  },
);

export const selectLanguagesWithActiveVoicesByLanguageName = createDeepEqualSelector(
  [selectLanguagesWithActiveVoices],
  (languages): Record<string, Language> | undefined => {
    // An empty list gives undefined, so callers can tell "no languages" from a filled map.
    if (languages.length === 0) return undefined;
    const byName: Record<string, Language> = {};
    for (const language of languages) byName[language.name] = language;
    return byName;
  },
);

/**
 * The options are fixed; the languages only decide whether they are offered.
 */
export const selectQualityOptions = createSelector([selectLanguages], (languages) =>
  languages.length > 0 ? ['All', 'Normal', 'High', 'Very High'] : [],
);

export const selectGenderOptions = createSelector([selectLanguages], (languages) =>
  languages.length > 0 ? ['All', 'Male', 'Female'] : [],
);

// Character-code order, not locale order: these are codes such as "GB" and "US".
const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const selectCountryOptions = createDeepEqualSelector([selectLanguages], (languages) => {
  const options: Record<string, string[]> = {};
  for (const language of languages) {
    const codes = new Set(
      (language.voices ?? []).filter((voice) => voice.isActive).map((voice) => voice.countryCode),
    );
    // "All" is put in front after sorting. Active voices from US, US and AU give All, AU, US.
    options[language.name] = ['All', ...[...codes].sort(byCharCode)];
  }
  return options;
});

/** Each call gives a selector of its own, so every row memoises its own language. */
export const makeSelectedVoiceForLanguageName = () =>
  createDeepEqualSelector(
    [
      (state: WithVoices, languageName: string) => selectLanguageByName(state, languageName),
      (state: WithVoices) => selectUserSelectedVoices(state),
    ],
    (language, savedVoices): Voice | undefined => {
      if (!language) return undefined;
      // Matches by language id, not by name. Neither the saved voice nor the default below has to
      // be active.
      const saved = savedVoices.find((voice) => voice.language?.id === language.id);
      return saved ?? language.voices?.find((voice) => voice.isSubscribedLanguageDefault);
    },
  );
