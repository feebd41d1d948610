import { lazyScreen } from './lazyScreen';

// Screens the first paint of either path never shows: their code stays out of the first bundle.
export const FullAudioPlayerScreen = lazyScreen(() =>
  import('../../listening/FullAudioPlayerScreen').then((m) => m.FullAudioPlayerScreen),
);
export const SettingsNavigator = lazyScreen(() =>
  import('../../settings/SettingsNavigators').then((m) => m.SettingsNavigator),
);
export const ModalLanguagesNavigator = lazyScreen(() =>
  import('../../settings/SettingsNavigators').then((m) => m.ModalLanguagesNavigator),
);
export const OnboardingNavigator = lazyScreen(() =>
  import('./OnboardingNavigator').then((m) => m.OnboardingNavigator),
);
export const LogoutScreen = lazyScreen(() =>
  import('../../account/logout/LogoutScreen').then((m) => m.LogoutScreen),
);
export const SignupSuccessScreen = lazyScreen(() =>
  import('../../account/signup/SignupSuccessScreen').then((m) => m.SignupSuccessScreen),
);

/** Fetched once the first screen is up, so later visits (and offline ones) need not wait. */
export function preloadOnDemandScreens(): void {
  for (const screen of [
    FullAudioPlayerScreen,
    SettingsNavigator,
    ModalLanguagesNavigator,
    OnboardingNavigator,
    LogoutScreen,
    SignupSuccessScreen,
  ])
    void screen.preload();
}
