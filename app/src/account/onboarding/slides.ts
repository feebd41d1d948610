/*
 * Holds the onboarding content as constant data, pairing each bundled picture with its title and
 * text under a key.
 */
import type { ImageSourcePropType } from 'react-native';

import devices from '../../assets/images/onboarding/devices.png';
import language from '../../assets/images/onboarding/language.png';
import share from '../../assets/images/onboarding/share.png';
import voiceMessage from '../../assets/images/onboarding/voice-message.png';

export interface Slide {
  /**
   * Must stay unique within the list, since a duplicate would make two slides indistinguishable by
   * key.
   */
  key: string;
  image: ImageSourcePropType;
  title: string;
  text: string;
}

/**
 * Shared with the final entry of the list, so code can recognise the end by key without knowing
 * how many slides there are. A slide added after that entry has to take over this key.
 */
export const LAST_SLIDE_KEY = 'last';

/**
 * Readonly, so importers cannot reorder or extend the one array they share.
 */
export const slides: readonly Slide[] = [
  {
    key: 'slide0',
    image: voiceMessage,
    title: 'Instant podcasts of every article',
    text: 'Larkcast transforms every article on the web into audio using industry-leading high-quality voices. So you can listen to it just like podcasts and audiobooks.',
  },
  {
    key: 'slide1',
    image: share,
    title: 'Easily save articles from every app',
    text: 'A share button is added to every app on your phone. So you can share articles from one app, to your Larkcast playlist and listen to them instantly.',
  },
  {
    key: 'slide2',
    image: language,
    title: '240+ naturally sounding voices in 28 languages',
    text: 'A variety of male and female voices to choose from. Personalize your experience by choosing a voice you prefer for easy listening.',
  },
  {
    key: LAST_SLIDE_KEY,
    image: devices,
    title: 'Your playlist on every device with one account',
    text: 'Create your account and start creating your playlist. Save articles from your computer using our browser extensions.',
  },
];
