import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { AppBackground } from '../components/AppBackground';
import { InteractionManaged } from '../components/InteractionManaged';
import { SettingsContainer } from './SettingsContainer';
import { ThemeSelectContainer } from './ThemeSelectContainer';

export function useScreenTitle(title: string) {
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
}

export function SettingsScreen() {
  useScreenTitle('Settings');
  return (
    <AppBackground>
      <SettingsContainer />
    </AppBackground>
  );
}

export function SettingsThemesScreen() {
  useScreenTitle('Theme');
  return (
    <AppBackground>
      <InteractionManaged>
        <ThemeSelectContainer />
      </InteractionManaged>
    </AppBackground>
  );
}
