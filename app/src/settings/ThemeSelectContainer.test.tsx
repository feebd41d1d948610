/*
 * Tests the theme list against a real store with a faked clock. Each test renders with a known
 * selected theme, presses a row and then decides when the next frame may run. That makes it
 * possible to look at the list both before and after the new theme reaches the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialAppState } from '../../test/listening/listeningStore';
import { renderWithStore } from '../../test/settings/renderWithStore';
import type { UserTheme } from '../store/user/types';
import { ThemeSelectContainer } from './ThemeSelectContainer';

// Jest lifts these mock calls above the imports, so the factories load their fakes with
// requireActual instead of using an imported name.
jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));

const spinnerShown = (theme: UserTheme) =>
  screen.queryByTestId(`CustomSectionList-ActivityIndicator-${theme}`) !== null;
const isSelected = (theme: UserTheme) =>
  screen.getByTestId(`CustomSectionList-Row-${theme}`).props.accessibilityState?.checked;

/**
 * The theme is put into the store state before the first render, so no action is needed to set it
 * and actionTypes() stays free of a theme change that the test did not cause.
 */
async function renderThemes(selectedTheme: UserTheme) {
  const harness = await renderWithStore(<ThemeSelectContainer />, {
    state: { ...initialAppState, user: { ...initialAppState.user, selectedTheme } },
  });
  // From here on the next animation frame comes only when the test lets it.
  jest.useFakeTimers();
  return harness;
}

// Without this the next test would start its render on a clock that nobody advances.
afterEach(() => jest.useRealTimers());

describe('ThemeSelectContainer', () => {
  it('lists auto, light and dark with their subtitles and marks the choice', async () => {
    await renderThemes('auto');
    // The pattern matches every row in screen order, so a missing, extra or misplaced theme fails
    // the comparison.
    expect(screen.getAllByTestId(/^CustomSectionList-Row-/).map((row) => row.props.testID)).toEqual(
      ['auto', 'light', 'dark'].map((theme) => `CustomSectionList-Row-${theme}`),
    );
    expect(
      screen.getByText('Uses your phone settings to determine which theme to use.'),
    ).toBeTruthy();
    expect(screen.getByText('For low light situations, like at night.')).toBeTruthy();
    expect([isSelected('auto'), isSelected('light'), isSelected('dark')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('does nothing for the current choice', async () => {
    const { actionTypes } = await renderThemes('light');
    await fireEvent.press(screen.getByTestId('CustomSectionList-Row-light'));
    // A theme change is dispatched a frame after the press, so the timers must run before its
    // absence proves anything.
    await act(async () => jest.runAllTimers());
    expect(spinnerShown('light')).toBe(false);
    expect(actionTypes()).not.toContain('user/SET_USER_SELECTED_THEME');
  });

  it('spins on the pressed row until the store holds the new choice, then moves the check', async () => {
    const { store, actionTypes } = await renderThemes('light');
    await fireEvent.press(screen.getByTestId('CustomSectionList-Row-dark'));
    // The frame has not run yet: the row already spins while the store still holds light.
    expect(spinnerShown('dark')).toBe(true);
    expect(actionTypes()).not.toContain('user/SET_USER_SELECTED_THEME');

    // Running the timers releases the waiting frame, which dispatches dark. The changed selection
    // then clears the spinner and moves the check within the same act.
    await act(async () => jest.runAllTimers());
    expect(store.getState().user.selectedTheme).toBe('dark');
    expect(spinnerShown('dark')).toBe(false);
    expect([isSelected('light'), isSelected('dark')]).toEqual([false, true]);
  });
});
