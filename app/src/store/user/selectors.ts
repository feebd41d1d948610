/*
 * Reads the user slice for the rest of the app. The plain selectors return one field, while the
 * voice selectors build on each other: details give the list of selected voices, and that list
 * gives the lookup by language name.
 */
import { createDeepEqualSelector } from '../createDeepEqualSelector';
import type { Voice } from '../voices/types';
import type { UserState } from './reducer';

/**
 * Asks for the user slice alone, so the selectors accept any state object that has one.
 */
interface WithUser {
  user: UserState;
}

export const userSelector = (state: WithUser) => state.user;
export const selectUserError = (state: WithUser) => state.user.error;
export const selectUserErrorSaveSelectedVoice = (state: WithUser) =>
  state.user.errorSaveSelectedVoice;
export const selectUserIsLoading = (state: WithUser) => state.user.isLoading;
export const selectUserPlaybackSpeed = (state: WithUser) => state.user.playbackSpeed;
export const selectUserSelectedTheme = (state: WithUser) => state.user.selectedTheme;
export const selectUserAvailableThemes = (state: WithUser) => state.user.availableThemes;

export const selectUserDetails = createDeepEqualSelector(
  [(state: WithUser) => state.user.details],
  (details) => details,
);

/** "nl-BE" gives "nl"; an empty locale gives "". */
export const selectDeviceLocale = (state: WithUser) =>
  (state.user.deviceLocale ?? '').split('-')[0];

/**
 * Details that are null, or that have no voice settings, give an empty list, so callers need no
 * null check.
 */
export const selectUserSelectedVoices = createDeepEqualSelector(
  [selectUserDetails],
  (details): Voice[] => (details?.voiceSettings ?? []).map((setting) => setting.voice),
);

export const selectUserSelectedVoiceByLanguageName = createDeepEqualSelector(
  [selectUserSelectedVoices],
  (voices): Record<string, Voice> | null => {
    // No selected voice gives null and not an empty record, so callers must handle null.
    if (voices.length === 0) return null;
    const byName: Record<string, Voice> = {};
    // If two voices have the same language name, the later one in the list replaces the earlier:
    // two "English" voices leave one entry, the second.
    for (const voice of voices) byName[voice.language.name] = voice;
    return byName;
  },
);
