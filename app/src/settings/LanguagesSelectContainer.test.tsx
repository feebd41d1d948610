/*
 * Renders the language list against a store holding three languages and checks row order,
 * subtitles, counts, requests and navigation. The fixtures differ in their voices on purpose:
 * German has two, Dutch one inactive default, English none. All three are expected in the list
 * whatever the locale.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { voice } from '../../test/listening/articles';
import { initialAppState } from '../../test/listening/listeningStore';
import {
  createRecordingNavigator,
  renderWithStore,
  settle,
} from '../../test/settings/renderWithStore';
import type { Language } from '../store/voices/types';
import { LanguagesSelectContainer } from './LanguagesSelectContainer';

jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));

/**
 * Hans is the default, but the user's settings in `renderLanguages` name Lena, so a subtitle with
 * Lena shows that the user's choice wins.
 */
const german: Language = {
  id: 'lang-de',
  name: 'German',
  code: 'de',
  rightToLeft: false,
  isActive: true,
  voices: [
    voice('hans', {
      label: 'Hans',
      gender: 'MALE',
      countryCode: 'DE',
      isSubscribedLanguageDefault: true,
      language: { id: 'lang-de', name: 'German' },
    }),
    voice('lena', {
      label: 'Lena',
      countryCode: 'AT',
      language: { id: 'lang-de', name: 'German' },
    }),
  ],
};
/**
 * The only voice is inactive: it may still supply the subtitle, but must not be counted.
 */
const dutch: Language = {
  id: 'lang-nl',
  name: 'Dutch',
  code: 'nl',
  rightToLeft: false,
  isActive: true,
  voices: [voice('old', { isActive: false, isSubscribedLanguageDefault: true })],
};
const english: Language = {
  id: 'lang-en',
  name: 'English',
  code: 'en',
  rightToLeft: false,
  isActive: true,
  voices: [],
};

/**
 * Only the locale varies. The languages go in as German, English, Dutch, so none of the expected
 * orders is simply the stored one.
 */
async function renderLanguages(deviceLocale: string) {
  const nav = createRecordingNavigator();
  const harness = await renderWithStore(<LanguagesSelectContainer />, {
    state: {
      ...initialAppState,
      user: {
        ...initialAppState.user,
        deviceLocale,
        details: {
          id: 'u1',
          email: 'ada@example.com',
          voiceSettings: [{ voice: german.voices?.[1] as never }],
        },
      },
      voices: { ...initialAppState.voices, languages: [german, english, dutch] },
    },
  });
  return { ...harness, ...nav };
}

/**
 * The prefix `CustomSectionList-Row-` is 22 characters long, so the slice leaves the item key,
 * here the language ID.
 */
const rows = () =>
  screen.getAllByTestId(/^CustomSectionList-Row-/).map((row) => row.props.testID.slice(22));

describe('LanguagesSelectContainer', () => {
  // The language matching the locale leads and the rest follow by name. An empty locale puts
  // English first; French matches nothing, so the order is purely by name.
  it.each([
    ['de-AT', ['lang-de', 'lang-nl', 'lang-en']],
    ['', ['lang-en', 'lang-nl', 'lang-de']],
    ['fr-FR', ['lang-nl', 'lang-en', 'lang-de']],
  ])('with the device locale %p lists %p', async (locale, order) => {
    await renderLanguages(locale);
    expect(rows()).toEqual(order);
  });

  it('shows the applicable voice and the count of active voices, nothing for none', async () => {
    const { requests } = await renderLanguages('de-DE');
    expect(screen.getByText('Lena (AT) (Female)')).toBeTruthy();
    expect(screen.getByText('Voice old (US) (Female)')).toBeTruthy();
    // The count is compared as text, because the list converts values with `String`.
    expect(screen.getByTestId('CustomSectionList-Text-value-lang-de').props.children).toBe('2');
    expect(screen.queryByTestId('CustomSectionList-Text-value-lang-nl')).toBeNull();
    // Sorted, as the order of the two requests does not matter here.
    expect(requests.sort()).toEqual(['get /v1/languages?isActive=true', 'get /v1/me']);
  });

  it('opens the voices of the pressed language', async () => {
    const { destinations } = await renderLanguages('de-DE');
    await fireEvent.press(screen.getByTestId('CustomSectionList-Row-lang-nl'));
    await settle();
    // The route carries the language's name, not its ID.
    expect(destinations()).toEqual([{ name: 'SettingsVoices', params: { languageName: 'Dutch' } }]);
  });
});
