/*
 * Wraps the language list and the voice list as two settings screens. Each sets its navigation
 * title and places its container inside InteractionManaged on the app background; the containers
 * hold the actual logic, and these components keep no state.
 */
import { AppBackground } from '../components/AppBackground';
import { InteractionManaged } from '../components/InteractionManaged';
import { LanguagesSelectContainer } from './LanguagesSelectContainer';
import { VoiceSelectContainer } from './VoiceSelectContainer';
import { useScreenTitle } from './useScreenTitle';

export function SettingsLanguagesScreen() {
  useScreenTitle('Languages');
  return (
    <AppBackground>
      <InteractionManaged>
        <LanguagesSelectContainer />
      </InteractionManaged>
    </AppBackground>
  );
}

export function SettingsVoicesScreen() {
  useScreenTitle('Voices');
  return (
    <AppBackground>
      <InteractionManaged>
        <VoiceSelectContainer />
      </InteractionManaged>
    </AppBackground>
  );
}
