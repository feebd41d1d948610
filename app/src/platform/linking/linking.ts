import * as Linking from 'expo-linking';

import type { LinkService } from './types';

export const linking = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  async openURL(url) {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  createURL: (path) => Linking.createURL(path),
} satisfies LinkService;
