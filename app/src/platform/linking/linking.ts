import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { LinkService } from './types';

// On the web the address follows the screens; the launch address is the one read at load.
const webLaunchUrl = Platform.OS === 'web' ? Linking.getInitialURL() : undefined;

export const linking = {
  getInitialURL: () => webLaunchUrl ?? Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  async openURL(url) {
    // Outside the app on the web is another tab: expo-linking would replace the app's own page.
    if (Platform.OS === 'web') window.open(url, '_blank', 'noopener,noreferrer');
    else await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  createURL: (path) => Linking.createURL(path),
} satisfies LinkService;
