/*
 * Wraps the settings list and the theme list in the shared background, each under a screen title
 * of its own. The theme list alone also sits inside InteractionManaged.
 */
import { AppBackground } from '../components/AppBackground';
import { InteractionManaged } from '../components/InteractionManaged';
import { SettingsContainer } from './SettingsContainer';
import { ThemeSelectContainer } from './ThemeSelectContainer';
import { useScreenTitle } from './useScreenTitle';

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
