import { createAudioPlayer as createExpoAudioPlayer } from 'expo-audio';

import { fileSystem } from '../fileSystem';
import { artworkUrl } from './artworkUrl';
import { createAudioPlayer, type RemoteCommands } from './createAudioPlayer';
import { PITCH_ALGORITHM_LINEAR } from './types';

function bindMediaSession(commands: RemoteCommands) {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session) return;
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => commands.play()],
    ['pause', () => commands.pause()],
    ['stop', () => commands.stop()],
    ['seekto', (details) => details.seekTime != null && commands.seekTo(details.seekTime)],
    ['seekforward', () => commands.jumpForward()],
    ['seekbackward', () => commands.jumpBackward()],
    ['nexttrack', () => commands.skipToNext()],
    ['previoustrack', () => commands.skipToPrevious()],
  ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // Browsers reject actions they do not know.
    }
  }
}

export const audioPlayer = createAudioPlayer({
  createEngine: () => createExpoAudioPlayer(null),
  configureSession: async () => undefined,
  // A "file://" track plays from the origin-private file through an object URL.
  openPlayableUrl: (url) => fileSystem.openPlayableUrl(url),
  // The browser's only pitch correction is preservesPitch, which expo-audio sets for "high".
  pitchCorrection: (algorithm) => (algorithm === PITCH_ALGORITHM_LINEAR ? undefined : 'high'),
  artworkUrl,
  // expo-audio's Media Session wiring skips stop and its own jump size; ours replaces it.
  bindRemoteCommands: bindMediaSession,
});
