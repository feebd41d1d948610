/*
 * Replaces video playback with a player of plain flags and a `View` that takes the props.
 */
import { useState } from 'react';
import { View, type ViewProps } from 'react-native';

/** Stands in for expo-video, whose native module does not load under Jest. */
export class FakeVideoPlayer {
  loop = false;
  muted = false;
  playing = false;
  constructor(readonly source: unknown) {}
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
}

/**
 * Grows as long as the module lives, so a test that counts players must allow for earlier ones.
 */
export const createdPlayers: FakeVideoPlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
  // The initialiser runs at mount, so re-renders keep the player and ignore a changed `source`.
  const [player] = useState(() => {
    const created = new FakeVideoPlayer(source);
    setup?.(created);
    createdPlayers.push(created);
    return created;
  });
  return player;
}

export function VideoView(props: ViewProps & Record<string, unknown>) {
  return <View testID="VideoView" {...props} />;
}
