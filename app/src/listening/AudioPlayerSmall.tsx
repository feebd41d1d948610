/*
 * Draws the compact player bar: title, a line with the source or the next article, a play control
 * and a progress fill behind them. The fill subscribes to the player's progress in its own
 * component, while the bar depends on its props and the theme and is memoised by value. An empty
 * variant shares the bar's style for when there is no track to show.
 */
import { dequal } from 'dequal';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProgress } from '../platform/audioPlayer';
import type { PlayerTrack as Track } from '../platform/audioPlayer';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import { createThemedStyles, useThemedStyles } from '../theme/themedStyles';
import { PlayPauseControl } from './PlayPauseControl';
import { progressFraction } from './seekTarget';

/**
 * Only theme-dependent styles live here; the fixed ones are in `styles` at the end.
 */
const themedStyles = createThemedStyles((theme) => ({
  bar: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.default,
    backgroundColor: byTheme(theme, Colors.gray800, Colors.black),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: byTheme(theme, Colors.gray700, Colors.gray800),
    overflow: 'hidden',
  },
  fill: {
    backgroundColor: byTheme(theme, 'rgba(255, 255, 255, 0.05)', 'rgba(255, 255, 255, 0.15)'),
  },
}));

/** Redraws on every progress refresh of the player, alone, so the bar above it does not. */
export function AudioPlayerSmallProgressBar() {
  // Position 25 of 100 gives a fill 25% wide. The layer ignores touches, so presses reach the
  // bar's own controls.
  const { position, duration } = useProgress();
  const { fill } = useThemedStyles(themedStyles);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.fillTrack]}>
      <View
        testID="AudioPlayerSmallProgressBar-fill"
        style={[
          fill,
          styles.fillHeight,
          { width: `${progressFraction(position, duration) * 100}%` },
        ]}
      />
    </View>
  );
}

export interface AudioPlayerSmallProps {
  track: Track;
  isLoading: boolean;
  isPlaying: boolean;
  /** Title of the article a run plays next; "" shows the track's source instead. */
  upNext?: string;
  onPressPlay: () => void;
  onPressShowFullPlayer: () => void;
}

/**
 * Artist "Ada" and album "Gazette" give "Ada, Gazette"; an empty artist gives "-, Gazette", and
 * with both empty only "-" remains.
 */
export const metaLine = (track: Pick<Track, 'artist' | 'album'>) =>
  `${track.artist || '-'}${track.album ? `, ${track.album}` : ''}`;

/**
 * Shared with the large player, so both word the line alike.
 */
export const upNextLine = (title: string) => `Up next: ${title}`;

function AudioPlayerSmallView({
  track,
  isLoading,
  isPlaying,
  upNext = '',
  onPressPlay,
  onPressShowFullPlayer,
}: AudioPlayerSmallProps) {
  const { bar } = useThemedStyles(themedStyles);
  // An upNext title replaces the source line, and "" brings the source back. The texts stretch to
  // the bar's height so that the whole area beside the play control opens the full player.
  return (
    // The bar's press and the play control sit side by side: a control inside another could not
    // be reached or named on its own.
    <View style={bar}>
      <AudioPlayerSmallProgressBar />
      <Pressable
        testID="AudioPlayerSmall"
        accessibilityRole="button"
        onPress={onPressShowFullPlayer}
        style={styles.texts}
      >
        <ThemedText
          testID="AudioPlayerSmall-Text-title"
          preset="footnoteEmphasized"
          numberOfLines={1}
          style={styles.title}
        >
          {track.title || 'Select an article'}
        </ThemedText>
        <ThemedText
          testID="AudioPlayerSmall-Text-meta"
          preset="caption2"
          numberOfLines={1}
          style={styles.meta}
        >
          {upNext ? upNextLine(upNext) : metaLine(track)}
        </ThemedText>
      </Pressable>
      <PlayPauseControl
        isLoading={isLoading}
        isPlaying={isPlaying}
        onPressPlay={onPressPlay}
        size={16}
        iconColor={Colors.white}
      />
    </View>
  );
}

/**
 * The deep comparison lets a parent pass a rebuilt track with equal values without a redraw.
 * Functions are compared by identity, so the two press handlers need to stay the same between
 * renders for this to help.
 */
export const AudioPlayerSmall = memo(AudioPlayerSmallView, dequal);

/**
 * Has no press handler and no progress fill.
 */
export function AudioPlayerSmallEmpty() {
  const { bar } = useThemedStyles(themedStyles);
  return (
    <View testID="AudioPlayerSmallEmpty" style={[bar, styles.centred]}>
      <ThemedText
        testID="AudioPlayerSmallEmpty-Text-empty"
        preset="subheadEmphasized"
        style={styles.title}
      >
        Select an article to listen
      </ThemedText>
    </View>
  );
}

/**
 * White text suits both themes, as the bar is dark in each.
 */
const styles = StyleSheet.create({
  fillTrack: { backgroundColor: 'transparent' },
  fillHeight: { height: '100%' },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginRight: Spacing.default },
  title: { color: Colors.white },
  meta: { color: Colors.gray },
  centred: { justifyContent: 'center' },
});
