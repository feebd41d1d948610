// expo-splash-screen does nothing on web, where there is no launch screen.
import * as SplashScreen from 'expo-splash-screen';

import type { SplashScreenService } from './types';

export const splashScreen = {
  async preventAutoHide() {
    // Refused when the splash has already gone; then there is nothing to keep.
    await SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  async hide() {
    await SplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies SplashScreenService;
