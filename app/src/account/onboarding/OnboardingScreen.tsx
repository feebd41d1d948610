/*
 * Shows the onboarding slider as a screen, adding nothing itself.
 */
import { OnboardingSlider } from './OnboardingSlider';

export function OnboardingScreen() {
  return <OnboardingSlider />;
}
