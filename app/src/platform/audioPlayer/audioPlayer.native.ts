import { createAudioPlayer as createExpoAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { fileSystem } from '../fileSystem';
import { artworkUrl } from './artworkUrl';
import { createAudioPlayer } from './createAudioPlayer';
import { PITCH_ALGORITHM_MUSIC, PITCH_ALGORITHM_VOICE } from './types';

export const audioPlayer = createAudioPlayer({
  createEngine: () => createExpoAudioPlayer(null, { keepAudioSessionActive: true }),
  configureSession: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }),
  openPlayableUrl: (url) => fileSystem.openPlayableUrl(url),
  // iOS's time-domain algorithm is the one made for speech; spectral suits music.
  pitchCorrection: (algorithm) =>
    algorithm === PITCH_ALGORITHM_VOICE
      ? 'medium'
      : algorithm === PITCH_ALGORITHM_MUSIC
        ? 'high'
        : undefined,
  artworkUrl,
  // expo-audio answers the lock screen and notification controls natively on this same player,
  // and its status updates report what they did. Its one-track lock screen has no next and
  // previous buttons, so those reach the app only from the web's Media Session.
  bindRemoteCommands: () => undefined,
});
