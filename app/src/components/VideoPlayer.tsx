import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect } from 'react';
import { AppState, Platform, StyleSheet } from 'react-native';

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

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') player.play();
      else if (state === 'background') player.pause();
    });
    return () => subscription.remove();
  }, [player]);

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
