/*
 * Tracks whether the splash screen is showing: visible from the start, hidden once hide is called.
 */
import type { SplashScreenService } from '../../src/platform/splashScreen/types';

export function createFakeSplashScreen() {
  let visible = true;
  const splashScreen: SplashScreenService = {
    preventAutoHide: async () => undefined,
    hide: async () => {
      visible = false;
    },
  };
  return { splashScreen, isVisible: () => visible };
}
