import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { appState } from '../platform/appState';

export interface VideoPlayerProps {
  /** A bundled video (`require(...)`), or the address of one. */
  source: VideoSource;
}

/** A muted, looping, square video; it stops while the app is in the background. */
export function VideoPlayer({ source }: VideoPlayerProps) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    // Muted first: browsers only autoplay muted video.
    created.muted = true;
    created.play();
  });

  useEffect(
    () =>
      appState.subscribe((status) => {
        if (status === 'active') player.play();
        else if (status === 'background') player.pause();
      }),
    [player],
  );

  return (
    <VideoView
      player={player}
      style={styles.square}
      contentFit="cover"
      nativeControls={Platform.OS === 'ios'}
    />
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1 },
});
