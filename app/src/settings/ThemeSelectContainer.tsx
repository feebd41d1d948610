/*
 * Shows the available themes as a list with one check mark and saves the pressed one to the store.
 * A press first marks the row as pending, then waits a frame before dispatching. The changed
 * selection comes back through the selector, moves the check and clears the pending mark.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { nextFrame } from '../listening/playerControls';
import { setUserSelectedTheme } from '../store/user/actions';
import { selectUserAvailableThemes, selectUserSelectedTheme } from '../store/user/selectors';
import type { UserTheme } from '../store/user/types';
import { Colors } from '../theme/colors';
import { CustomSectionList, type CustomSection } from './CustomSectionList';
import { themeIcon, themeTitle } from './settingsSections';

const subtitles: Record<UserTheme, string> = {
  auto: 'Uses your phone settings to determine which theme to use.',
  light: 'Perfect for during the day.',
  dark: 'For low light situations, like at night.',
};

export interface ThemeSelectContainerComponentProps {
  selectedTheme: UserTheme;
  availableThemes: UserTheme[];
  setUserSelectedTheme(theme: UserTheme): void;
}

export function ThemeSelectContainerComponent({
  selectedTheme,
  availableThemes,
  setUserSelectedTheme: choose,
}: ThemeSelectContainerComponentProps) {
  // At most one row spins. The extra value outside UserTheme stands for no pending choice, as it
  // equals no row's theme.
  const [pendingTheme, setPendingTheme] = useState<UserTheme | ''>('');

  // A new choice in the store, or a fresh look at the screen, ends any pending one.
  useEffect(() => setPendingTheme(''), [selectedTheme]);

  const onPressTheme = useCallback(
    (theme: UserTheme) => {
      // The store would not change for the current theme, so the effect above would not run and a
      // spinner set here would stay.
      if (theme === selectedTheme) return;
      setPendingTheme(theme);
      // The spinner draws first; the whole app then redraws in the new theme.
      void nextFrame().then(() => choose(theme));
    },
    [selectedTheme, choose],
  );

  // With light selected and dark just pressed, light has isSelected and dark has isLoading; once
  // the store holds dark, dark has isSelected and no row is loading. The row handlers close over
  // onPressTheme, so the list must be rebuilt when that changes.
  const sections = useMemo<CustomSection[]>(
    () => [
      {
        key: 'user-theme',
        title: 'Theme',
        data: availableThemes.map((theme) => ({
          key: theme,
          title: themeTitle(theme),
          subtitle: subtitles[theme],
          icon: themeIcon(theme),
          iconColor: Colors.green,
          checkmark: true,
          isSelected: theme === selectedTheme,
          isLoading: theme === pendingTheme,
          onPress: () => onPressTheme(theme),
        })),
      },
    ],
    [availableThemes, selectedTheme, pendingTheme, onPressTheme],
  );

  return <CustomSectionList sectionListData={sections} />;
}

export function ThemeSelectContainer() {
  const dispatch = useDispatch();
  const selectedTheme = useSelector(selectUserSelectedTheme);
  const availableThemes = useSelector(selectUserAvailableThemes);
  // A stable function keeps onPressTheme, and with it the memoized sections, from being rebuilt on
  // each render. The void drops the result of dispatch to fit the prop's signature.
  const choose = useCallback(
    (theme: UserTheme) => void dispatch(setUserSelectedTheme(theme)),
    [dispatch],
  );
  return (
    <ThemeSelectContainerComponent
      selectedTheme={selectedTheme}
      availableThemes={availableThemes}
      setUserSelectedTheme={choose}
    />
  );
}
