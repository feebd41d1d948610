/*
 * Lists the languages, each with the voice that applies to it and its number of voices, and opens
 * the voice settings of the one pressed. Languages and user are refreshed once the app is idle;
 * until then the rows come from what the store already holds. The selector's order decides the
 * grouping: the first language forms a section of its own.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { analytics } from '../platform/analytics';
import { navigate } from '../shell/navigation/navigationService';
import type { AppDispatch, AppState } from '../store';
import { getUser } from '../store/user/actions';
import { getLanguages } from '../store/voices/actions';
import {
  makeSelectedVoiceForLanguageName,
  selectLanguagesWithActiveVoices,
} from '../store/voices/selectors';
import type { Language, Voice } from '../store/voices/types';
import { Colors } from '../theme/colors';
import { CustomSectionList, type CustomListItem } from './CustomSectionList';
import { genderLabel } from './voiceFilters';
import { whenIdle } from '../common/whenIdle';

/**
 * No voice gives an empty subtitle. Otherwise the parts join up as in "Lena (AT) (Female)".
 */
export const appliedVoiceSubtitle = (voice: Voice | undefined) =>
  voice ? `${voice.label || ''} (${voice.countryCode}) (${genderLabel(voice)})` : '';

export function LanguagesSelectContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const languages = useSelector(selectLanguagesWithActiveVoices);
  // Made once per mount, so the same selector instance serves every render.
  const selectVoice = useMemo(makeSelectedVoiceForLanguageName, []);
  // `map` builds a new array on each run; comparing its strings one by one keeps unrelated store
  // changes from redrawing the list.
  const subtitles = useSelector(
    (state: AppState) =>
      languages.map((language) => appliedVoiceSubtitle(selectVoice(state, language.name))),
    shallowEqual,
  );

  useEffect(() => {
    const cancel = whenIdle(() => {
      void dispatch(getLanguages());
      void dispatch(getUser());
    });
    // Leaving the screen before the idle moment drops both requests.
    return () => cancel();
  }, [dispatch]);

  const onPressLanguage = useCallback(async (languageName: string) => {
    // Navigation comes before the awaited logging, so analytics cannot delay it.
    navigate('SettingsVoices', { languageName });
    await analytics.logEvent('languages_select', { languageName });
  }, []);

  const sections = useMemo(() => {
    // `subtitles` runs parallel to `languages`, so the index must be the one in the full list;
    // rows are split into sections only afterwards.
    const row = (language: Language, index: number): CustomListItem => ({
      key: language.id,
      title: language.name,
      subtitle: subtitles[index],
      icon: 'globe',
      iconColor: Colors.green,
      value: language.voices?.length ?? 0,
      chevron: true,
      onPress: () => void onPressLanguage(language.name),
    });
    if (languages.length === 0) return [];
    const rows = languages.map(row);
    // With a single language the second section is empty, which the list accepts.
    return [
      { key: 'language-user', title: 'Your language', data: rows.slice(0, 1) },
      { key: 'language', title: 'Other languages', data: rows.slice(1) },
    ];
  }, [languages, subtitles, onPressLanguage]);

  return <CustomSectionList sectionListData={sections} />;
}
