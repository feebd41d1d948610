/*
 * Runs the voices reducer on hand-built actions and the voices selectors on small state trees made
 * from three languages. Between them the fixtures cover an inactive default voice, repeated
 * country codes and a language with no voices, so the expected orders and counts can be worked out
 * by hand. The closing group checks which voice applies to a language and that separate selector
 * instances do not disturb each other.
 */
import { GENERIC_NETWORK_ERROR, GET_LANGUAGES_FAIL_MESSAGE } from '../../common/alerts';
import { failed, succeeded } from '../../../test/store/requestOutcomes';
import { initialState as initialUserState, type UserState } from '../user/reducer';
import {
  GET_LANGUAGES,
  getLanguages,
  resetDownloadedVoices,
  resetVoicesError,
  resetVoicesState,
  setDownloadedVoice,
  type VoicesAction,
} from './actions';
import { initialState, voicesReducer, type VoicesState } from './reducer';
import {
  makeSelectedVoiceForLanguageName,
  selectCountryOptions,
  selectGenderOptions,
  selectLanguageByName,
  selectLanguagesWithActiveVoices,
  selectLanguagesWithActiveVoicesByLanguageName,
  selectQualityOptions,
  selectSortedLanguages,
  selectTotalAvailableVoices,
} from './selectors';
import type { Language, Voice } from './types';

/**
 * Defaults to an active English voice that is not the language default; a test overrides just the
 * fields it is about. The id doubles as the label, so a list of ids also shows the label order.
 */
const voice = (id: string, fields: Partial<Voice> = {}): Voice => ({
  id,
  label: id,
  name: `tech-${id}`,
  gender: 'FEMALE',
  countryCode: 'US',
  quality: 'Normal',
  exampleAudioUrl: '',
  isActive: true,
  isSubscribedLanguageDefault: false,
  languageCode: 'en',
  language: { id: 'en-id', name: 'English' },
  ...fields,
});

/**
 * The voices are deliberately out of label order. Amy is inactive and yet the default, and the GB
 * code occurs on her alone, so GB must be absent from the country options.
 */
const english: Language = {
  id: 'en-id',
  name: 'English',
  code: 'en',
  rightToLeft: false,
  isActive: true,
  voices: [
    voice('Zoe', { countryCode: 'US' }),
    voice('Amy', { countryCode: 'GB', isActive: false, isSubscribedLanguageDefault: true }),
    voice('Bob', { countryCode: 'US', gender: 'MALE' }),
    voice('Ann', { countryCode: 'AU' }),
  ],
};
const dutch: Language = {
  id: 'nl-id',
  name: 'Dutch',
  code: 'nl',
  rightToLeft: false,
  isActive: true,
  voices: [
    voice('Noor', {
      countryCode: 'NL',
      isSubscribedLanguageDefault: true,
      language: { id: 'nl-id', name: 'Dutch' },
    }),
  ],
};
/**
 * Has an empty voice list and therefore no default, which tests the paths that find nothing.
 */
const welsh: Language = {
  id: 'cy-id',
  name: 'Welsh',
  code: 'cy',
  rightToLeft: false,
  isActive: true,
  voices: [],
};

/**
 * Supplies both slices, since some voices selectors also read the device locale and the saved
 * voices from `user`.
 */
const tree = (languages: Language[], user: Partial<UserState> = {}) => ({
  voices: { ...initialState, languages },
  user: { ...initialUserState, ...user },
});
const names = (languages: Language[]) => languages.map((language) => language.name);

describe('voicesReducer', () => {
  // The flag, list, preview and error are all filled, so that a clearing action has something to
  // clear and an untouched field has something to lose.
  const busy: VoicesState = {
    ...initialState,
    isLoadingLanguages: true,
    languages: [english],
    downloadedVoicePreviews: [voice('old')],
    error: 'old',
  };

  // The third element lists the only fields that may differ from `busy`. The three failure rows
  // give three texts: the network message for status 0, the backend's own "Later", and the fixed
  // fallback when the answer has no message.
  it.each<[string, VoicesAction, Partial<VoicesState>]>([
    ['GET_LANGUAGES', getLanguages(), { isLoadingLanguages: true, error: '' }],
    [
      'GET_LANGUAGES_SUCCESS',
      succeeded(GET_LANGUAGES, [dutch]),
      { languages: [dutch], isLoadingLanguages: false, error: '' },
    ],
    [
      'GET_LANGUAGES_FAIL without an answer keeps the languages',
      failed(GET_LANGUAGES, 0),
      { isLoadingLanguages: false, error: GENERIC_NETWORK_ERROR },
    ],
    [
      'GET_LANGUAGES_FAIL with a message',
      failed(GET_LANGUAGES, 503, { message: 'Later' }),
      { isLoadingLanguages: false, error: 'Later' },
    ],
    [
      'GET_LANGUAGES_FAIL without a message',
      failed(GET_LANGUAGES, 500),
      { isLoadingLanguages: false, error: GET_LANGUAGES_FAIL_MESSAGE },
    ],
    [
      'SET_DOWNLOADED_VOICE puts the newest first, duplicates kept',
      setDownloadedVoice(voice('old')),
      { downloadedVoicePreviews: [voice('old'), voice('old')], isLoading: false },
    ],
    ['RESET_DOWNLOADED_VOICES', resetDownloadedVoices(), { downloadedVoicePreviews: [] }],
    ['RESET_VOICES_ERROR', resetVoicesError(), { error: '' }],
  ])('%s', (_name, action, changes) => {
    const before = { ...busy };
    const after = voicesReducer(before, action);
    // The complete state is compared. After a failed request, for example, `languages` must still
    // hold English because the row does not mention it.
    expect(after).toEqual({ ...busy, ...changes });
    expect(after).not.toBe(before);
  });

  it('RESET_VOICES_STATE restores the initial slice; other actions change nothing', () => {
    expect(voicesReducer(busy, resetVoicesState())).toEqual(initialState);
    // The cast lets through an action of another slice; the very same object must come back.
    expect(voicesReducer(busy, { type: 'player/SET_TRACK' } as unknown as VoicesAction)).toBe(busy);
  });

  it('asks for the active languages', () => {
    expect(getLanguages().payload.request).toEqual({
      method: 'get',
      url: '/v1/languages?isActive=true',
    });
  });
});

describe('voices selectors', () => {
  it('sorts languages and their voices by name and label, copying them', () => {
    // The languages go in as Welsh, English, Dutch, so the result cannot match by luck.
    const state = tree([welsh, english, dutch]);
    const sorted = selectSortedLanguages(state);
    expect(names(sorted)).toEqual(['Dutch', 'English', 'Welsh']);
    // The store order is Zoe, Amy, Bob, Ann. Inactive Amy is still here because sorting does not
    // filter.
    expect(sorted[1].voices?.map((item) => item.id)).toEqual(['Amy', 'Ann', 'Bob', 'Zoe']);
    expect(sorted[2].voices).toEqual([]);
    // Sorting in place would have put Amy first in the fixture itself, and in the store's array
    // with it.
    expect(english.voices?.[0].id).toBe('Zoe');
  });

  // Alphabetical order is Dutch, English, Welsh. "nl-BE" is cut to "nl", which is already in
  // front; an empty locale falls back to "en" and moves English up; "fr" matches nothing and
  // changes nothing.
  it.each([
    ['the device language first', 'nl-BE', ['Dutch', 'English', 'Welsh']],
    ['"en" first when the device locale is empty', '', ['English', 'Dutch', 'Welsh']],
    ['alphabetical order for a language the backend lacks', 'fr', ['Dutch', 'English', 'Welsh']],
  ])('puts %s', (_name, deviceLocale, expected) => {
    const languages = selectLanguagesWithActiveVoices(
      tree([welsh, english, dutch], { deviceLocale }),
    );
    expect(names(languages)).toEqual(expected);
  });

  it('lists only active voices and counts them', () => {
    const state = tree([english, dutch, welsh]);
    const byName = selectLanguagesWithActiveVoicesByLanguageName(state);
    // Amy is filtered out, and the remaining voices keep the label order from the sorting step.
    expect(byName?.English.voices?.map((item) => item.id)).toEqual(['Ann', 'Bob', 'Zoe']);
    // English has three active voices, Dutch one and Welsh none, which makes 4.
    expect(selectTotalAvailableVoices(state)).toBe(4);
    // Without languages the map is undefined, while the count is a plain 0.
    expect(selectLanguagesWithActiveVoicesByLanguageName(tree([]))).toBeUndefined();
    expect(selectTotalAvailableVoices(tree([]))).toBe(0);
  });

  it('offers filter options only when there are languages', () => {
    const state = tree([english, dutch]);
    expect(selectQualityOptions(state)).toEqual(['All', 'Normal', 'High', 'Very High']);
    expect(selectGenderOptions(state)).toEqual(['All', 'Male', 'Female']);
    // The two US voices yield one entry, and GB is missing because its single voice is inactive.
    expect(selectCountryOptions(state)).toEqual({
      English: ['All', 'AU', 'US'],
      Dutch: ['All', 'NL'],
    });
    const empty = tree([]);
    // With nothing loaded even "All" is left out, and the country options are an empty object
    // because they are keyed by language.
    expect([
      selectQualityOptions(empty),
      selectGenderOptions(empty),
      selectCountryOptions(empty),
    ]).toEqual([[], [], {}]);
  });

  it('finds a language only by its exact name', () => {
    // `toBe` shows that the lookup hands out the store's own object, not a copy.
    expect(selectLanguageByName(tree([english]), 'English')).toBe(english);
    expect(selectLanguageByName(tree([english]), 'english')).toBeUndefined();
  });

  describe('the voice that applies to a language', () => {
    // Belongs to the English language id through the helper's default, so it counts as the saved
    // voice for English despite being inactive.
    const inactiveSaved = voice('Old', { isActive: false });
    // Wraps the voices the way the account record carries them, one `voiceSettings` entry per
    // voice.
    const saved = (voices: Voice[]): Partial<UserState> => ({
      details: { id: 'u', email: 'e', voiceSettings: voices.map((item) => ({ voice: item })) },
    });

    // The columns are title, languages, user fields, requested name and expected voice id. Read
    // together the rows give the order of precedence: a saved voice of the same language, then the
    // language's default, then undefined. An unknown language ends the search at once, even when a
    // voice is saved.
    it.each<[string, Language[], Partial<UserState>, string, string | undefined]>([
      ['the default, even an inactive one', [english], {}, 'English', 'Amy'],
      [
        'a saved voice over the default, even an inactive one',
        [english],
        saved([inactiveSaved]),
        'English',
        'Old',
      ],
      [
        'the default when the saved voice is for another language',
        [english, dutch],
        saved([dutch.voices![0]]),
        'English',
        'Amy',
      ],
      ['nothing for an unknown language', [english], {}, 'Klingon', undefined],
      ['nothing without languages', [], saved([inactiveSaved]), 'English', undefined],
      ['nothing when the language has no default', [welsh], {}, 'Welsh', undefined],
    ])('is %s', (_name, languages, user, languageName, expected) => {
      const select = makeSelectedVoiceForLanguageName();
      // Optional chaining turns "no voice" into undefined, so the rows that expect nothing share
      // this check.
      expect(select(tree(languages, user), languageName)?.id).toBe(expected);
    });

    it('gives every caller its own memo', () => {
      const state = tree([english, dutch]);
      const forEnglish = makeSelectedVoiceForLanguageName();
      const forDutch = makeSelectedVoiceForLanguageName();
      const amy = forEnglish(state, 'English');
      expect(forDutch(state, 'Dutch')?.id).toBe('Noor');
      // The clone is equal but not identical, so getting the same Amy object back shows that the
      // memo was used. The Dutch lookup in between would have displaced her in a shared selector
      // that remembers just its last call.
      expect(forEnglish(tree([structuredClone(english), dutch]), 'English')).toBe(amy);
    });
  });
});
