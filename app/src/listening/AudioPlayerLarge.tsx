/*
 * Draws the full-screen player: the article's text, the seek bar, the option pills, the transport
 * buttons and a sliding speed panel. Playback state comes in through props and presses go out
 * through callbacks; the one thing kept here is the panel's animated offset. Opening the speed
 * panel changes three places together, as the speed pill turns into a close icon, the play control
 * is hidden and disabled, and the panel springs up from below. The seek bar reads the player's
 * progress by itself, so that does not pass through these props.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { defaultHitslop, smallHitslop } from '../components/hitslop';
import { Feather, FontAwesome, MaterialIcons } from '../components/icons';
import { ArticleReader } from '../library/ArticleReader';
import type { Audiofile } from '../store/player';
import type { Article } from '../store/playlist';
import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import { AudioPlayerProgressBar } from './AudioPlayerProgressBar';
import { PlayPauseControlCircle } from './PlayPauseControl';
import { PlaybackSpeedSlider } from './PlaybackSpeedSlider';
import { formatPlaybackSpeed } from './playbackSpeed';
import { SleepTimerChoices, SleepTimerStatus } from './SleepTimerControls';
import type { SleepTimer, SleepTimerChoice } from './sleepTimer';
import { upNextLine } from './AudioPlayerSmall';

export interface AudioPlayerLargeProps {
  /**
   * Null or undefined leaves the reader area blank while the controls stay in place.
   */
  article: Article | null | undefined;
  /**
   * Used only for its voice; without an audiofile the voice pill is left out.
   */
  audiofile: Audiofile | undefined;
  isLoading: boolean;
  isPlaying: boolean;
  playbackSpeed: number;
  /**
   * Drives the pill's icon, the play control and the panel alike, so they cannot disagree.
   */
  isPlaybackSpeedVisible: boolean;
  onPressPlay: () => void;
  /**
   * Receives a fraction of the track from 0 to 1, not seconds.
   */
  onSeek: (fraction: number) => void;
  onPressJumpForward: () => void;
  onPressJumpBackward: () => void;
  onPressPlaybackSpeed: () => void;
  onSetPlaybackSpeed: (speed: number) => void;
  onPressVoice: () => void;
  /** Title of the article a run plays next, "" when none. */
  upNext: string;
  onPressNext: () => void;
  onPressPrevious: () => void;
  /**
   * Null means no timer is set, which draws the moon in white; a timer turns it green.
   */
  sleepTimer: SleepTimer | null;
  /**
   * Shows or hides only the choices. The status of a timer is rendered whether they are open or
   * not.
   */
  isSleepTimerOpen: boolean;
  onPressSleepTimer: () => void;
  onChooseSleepTimer: (choice: SleepTimerChoice) => void;
}

/**
 * Distance in layout units that the panel is pushed down when hidden. It is well beyond the
 * footer's height of 60, so keep it larger if the footer or the slider grows.
 */
const PANEL_HIDDEN_OFFSET = 150;

/**
 * Returns one animated value for the life of the component, 0 when the panel is in place and 150
 * when it is hidden. It moves without rendering the player again.
 */
function useSpeedPanelOffset(isVisible: boolean) {
  // Only the first render's visibility sets the starting value, so a panel that is open at mount
  // starts in place instead of sliding in. Later changes go through the effect.
  const offset = useRef(new Animated.Value(isVisible ? 0 : PANEL_HIDDEN_OFFSET)).current;
  // A new spring on the same value takes over from one still running, so quick toggling continues
  // from the current position. Closing, for example, heads for 150 from wherever the panel is. The
  // native driver can be used because only a transform is animated; the web has none.
  useEffect(() => {
    Animated.spring(offset, {
      toValue: isVisible ? 0 : PANEL_HIDDEN_OFFSET,
      velocity: 4,
      speed: 8,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [isVisible, offset]);
  return offset;
}

export function AudioPlayerLarge(props: AudioPlayerLargeProps) {
  const offset = useSpeedPanelOffset(props.isPlaybackSpeedVisible);
  // Taken from the audiofile and not from the user's selection, so the pill names the voice being
  // heard.
  const voice = props.audiofile?.voice;
  // The play control stays in the layout when hidden, with opacity 0, so the jump and skip buttons
  // do not move. It is disabled as well, because a transparent button would still take presses.
  // The "up next" line is tested for an empty title and yields null, since a bare "" must not end
  // up as text inside a View.
  return (
    <View style={styles.container}>
      <View style={styles.articleArea}>
        {props.article && <ArticleReader article={props.article} forceTheme="dark" />}
      </View>
      <AudioPlayerProgressBar onSeek={props.onSeek} />
      <View style={styles.pills}>
        <Pressable
          testID="AudioPlayerLarge-Button-playbackspeed"
          onPress={props.onPressPlaybackSpeed}
          style={[styles.pill, styles.speedPill]}
        >
          {props.isPlaybackSpeedVisible ? (
            <FontAwesome name="times" size={18} color={Colors.white} />
          ) : (
            <ThemedText
              testID="AudioPlayerLarge-Text-playbackspeed"
              preset="footnoteEmphasized"
              style={styles.white}
            >
              {formatPlaybackSpeed(props.playbackSpeed)}
            </ThemedText>
          )}
        </Pressable>
        <Pressable
          testID="AudioPlayerLarge-Button-sleepTimer"
          accessibilityRole="button"
          accessibilityLabel="Sleep timer"
          hitSlop={smallHitslop}
          onPress={props.onPressSleepTimer}
          style={styles.pill}
        >
          <Feather name="moon" size={16} color={props.sleepTimer ? Colors.green : Colors.white} />
        </Pressable>
        {voice && (
          <Pressable
            testID="AudioPlayerLarge-Button-voice"
            hitSlop={smallHitslop}
            onPress={props.onPressVoice}
            style={styles.pill}
          >
            <ThemedText preset="footnoteEmphasized" numberOfLines={1} style={styles.white}>
              {`${voice.label} (${voice.languageCode})`}
            </ThemedText>
          </Pressable>
        )}
      </View>
      {props.isSleepTimerOpen && (
        <SleepTimerChoices selected={props.sleepTimer} onChoose={props.onChooseSleepTimer} />
      )}
      <SleepTimerStatus timer={props.sleepTimer} />
      {props.upNext ? (
        <ThemedText
          testID="AudioPlayerLarge-Text-upNext"
          preset="footnote"
          numberOfLines={1}
          style={[styles.gray, styles.upNext]}
        >
          {upNextLine(props.upNext)}
        </ThemedText>
      ) : null}
      <View style={styles.controls}>
        <Pressable
          testID="AudioPlayerLarge-Button-previous"
          accessibilityLabel="Previous article"
          hitSlop={smallHitslop}
          onPress={props.onPressPrevious}
        >
          <MaterialIcons name="skip-previous" size={32} color={Colors.white} />
        </Pressable>
        <Pressable
          testID="AudioPlayerLarge-Button-jumpBackward"
          accessibilityLabel="Back 10 seconds"
          hitSlop={defaultHitslop}
          onPress={props.onPressJumpBackward}
        >
          <MaterialIcons name="replay-10" size={42} color={Colors.white} />
        </Pressable>
        <View style={props.isPlaybackSpeedVisible ? styles.invisible : undefined}>
          <PlayPauseControlCircle
            isLoading={props.isLoading}
            isPlaying={props.isPlaying}
            isDisabled={props.isPlaybackSpeedVisible}
            onPressPlay={props.onPressPlay}
            size={24}
            iconColor={Colors.black}
          />
        </View>
        <Pressable
          testID="AudioPlayerLarge-Button-jumpForward"
          accessibilityLabel="Forward 10 seconds"
          hitSlop={defaultHitslop}
          onPress={props.onPressJumpForward}
        >
          <MaterialIcons name="forward-10" size={42} color={Colors.white} />
        </Pressable>
        <Pressable
          testID="AudioPlayerLarge-Button-next"
          accessibilityLabel="Next article"
          hitSlop={smallHitslop}
          onPress={props.onPressNext}
        >
          <MaterialIcons name="skip-next" size={32} color={Colors.white} />
        </Pressable>
      </View>
      <View style={styles.footer}>
        <Animated.View style={[styles.panel, { transform: [{ translateY: offset }] }]}>
          <PlaybackSpeedSlider
            playbackSpeed={props.playbackSpeed}
            onSetPlaybackSpeed={props.onSetPlaybackSpeed}
          />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The speed pill has a fixed width and no side padding, so swapping its text for the icon does not
 * shift its neighbours. The pill radius of 14 is half its height of 28, which gives round ends.
 * The footer keeps its 60 units whether or not the panel is open, and its visible overflow lets
 * the slider draw past them.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.pureBlack },
  articleArea: {
    flex: 1,
    backgroundColor: Colors.gray900,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.gray700,
  },
  pills: { flexDirection: 'row', justifyContent: 'center', marginTop: Spacing.default },
  pill: {
    height: 28,
    borderRadius: 14,
    paddingHorizontal: Spacing.default,
    marginHorizontal: Spacing.nano,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.gray800,
  },
  speedPill: { width: 65, paddingHorizontal: 0 },
  white: { color: Colors.white },
  gray: { color: Colors.gray },
  upNext: { textAlign: 'center', marginTop: Spacing.small, paddingHorizontal: Spacing.default },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: Spacing.large,
  },
  invisible: { opacity: 0 },
  footer: { height: 60, overflow: 'visible' },
  panel: { flex: 1 },
});
