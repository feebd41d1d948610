/*
 * Draws one article as a list row: title, source, a footer with voice and status, and a play
 * square with the duration below it. The whole row is a Pressable that opens the reader, and the
 * play, download and warning controls nested in it take their own taps. Opening and playing first
 * pass the swipe and drag guards, so that moving a row doesn't trigger them. Colours that differ
 * by theme are mostly built in `themedStyles`, the rest is shared in `styles`, and playback state
 * arrives entirely through props.
 */
import { dequal } from 'dequal';
import React, { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Feather, FontAwesome5 } from '../components/icons';
import { Colors } from '../theme/colors';
import { byTheme, type ResolvedTheme } from '../theme/resolvedTheme';
import { Layout, Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import { useResolvedTheme } from '../theme/UserThemeContext';
import type { RowDownload } from '../store/downloads';
import { durationLabel, sourceLine } from './articleText';
import { useDragGuard } from './dragGuard';
import { useSwipeTapGuard } from './SwipeableRow';

/**
 * The memo on `Article` compares these deeply but functions by reference. A rebuilt `progress`
 * object with equal values costs no redraw, whereas a callback created anew on each parent render
 * causes one every time.
 */
export interface ArticleProps {
  title: string;
  url: string;
  imageUrl?: string | null;
  description?: string | null;
  sourceName?: string | null;
  authorName?: string | null;
  voiceLabel: string;
  /**
   * Picks the footer icon, cloud with arrow or cloud crossed out; `isDownloaded` affects only the
   * colour of that icon and the voice label.
   */
  hasAudiofile: boolean;
  isDownloaded: boolean;
  /**
   * Shows the spinner and makes the play control swallow presses; the rest of the row stays
   * usable.
   */
  isLoading: boolean;
  isPlaying: boolean;
  /**
   * Highlights the play circle even while paused, and on its own decides the highlight of the
   * duration pill.
   */
  isActive: boolean;
  isMoving: boolean;
  isFavorited?: boolean;
  isArchived?: boolean;
  /**
   * Has three states, and only true hides the warning: false, null and undefined all show it.
   */
  isCompatible?: boolean | null;
  listenTimeInSeconds: number;
  /** How far the user got: "12 min left" or "Finished", and the fraction heard; none before a listen. */
  progress?: { label: string; fraction: number } | null;
  readingTime?: number | null;
  playlistItemCreatedAt?: string;
  textDirection: 'ltr' | 'rtl';
  /** The row's download: "Download" while idle, its progress while it runs; null offers none. */
  download?: RowDownload | 'idle' | null;
  /**
   * Reachable only while `download` is "idle"; the progress text of a running download has no
   * press handler.
   */
  onDownloadPress?: () => void;
  onOpenUrl: () => void;
  onLongPress?: () => void;
  /**
   * Passed straight to the row like `onLongPress`, without the swipe and drag guards, so it isn't
   * limited to presses that count as taps.
   */
  onPressOut?: () => void;
  onPlayPress: () => void;
  onPressArticleIncompatible: () => void;
}

/**
 * Loading takes precedence over playing, so a row with both flags shows the spinner. The colour
 * must contrast with the circle behind it, which is why `isHighlighted` is the same value that
 * picks the circle's background.
 */
function PlayIcon({
  isLoading,
  isPlaying,
  isHighlighted,
}: {
  isLoading: boolean;
  isPlaying: boolean;
  isHighlighted: boolean;
}) {
  const color = isHighlighted ? Colors.white : Colors.black;
  if (isLoading)
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        testID="Article-PlayIcon-ActivityIndicator"
        size="small"
        color={color}
      />
    );
  if (isPlaying)
    return (
      <FontAwesome5
        testID="Article-PlayIcon-Icon-pause"
        name="pause"
        size={11}
        color={color}
        solid
      />
    );
  // Only this glyph gets a small left margin, since a triangle centred by its box looks shifted to
  // the left.
  return (
    <FontAwesome5
      testID="Article-PlayIcon-Icon-play"
      name="play"
      size={11}
      color={color}
      solid
      style={styles.playGlyph}
    />
  );
}

/**
 * Any phase other than the first two is worded as downloading. `progress` is a fraction from 0 to
 * 1, rounded to a whole percentage: 0.424 gives 42%, and 0.996 already reads 100% before the
 * download is complete.
 */
export function rowDownloadText({ phase, progress }: RowDownload): string {
  if (phase === 'waiting') return 'Waiting to download';
  if (phase === 'creating') return 'Creating audio...';
  return `Downloading ${Math.round(progress * 100)}%`;
}

/**
 * Has two forms. A running download is plain text, so a tap on it belongs to the row and opens the
 * reader, while the idle form is a button of its own.
 */
function DownloadControl({
  download,
  color,
  onPress,
}: {
  download: RowDownload | 'idle';
  color: string;
  onPress?: () => void;
}) {
  if (download !== 'idle') {
    return (
      <ThemedText
        testID="Article-Text-download"
        preset="footnote"
        numberOfLines={1}
        style={[styles.download, { color }]}
      >
        {rowDownloadText(download)}
      </ThemedText>
    );
  }
  // As the innermost Pressable this takes the touch, so the row's `onPress` doesn't run as well.
  // `hitSlop` widens the target beyond the small text.
  return (
    <Pressable
      testID="Article-Button-download"
      accessibilityRole="button"
      accessibilityLabel="Download"
      hitSlop={Spacing.micro}
      onPress={onPress}
      style={styles.download}
    >
      <ThemedText preset="footnoteEmphasized" style={[styles.underline, { color }]}>
        Download
      </ThemedText>
    </Pressable>
  );
}

/**
 * Without an address nothing is drawn and the square's background stays visible behind the play
 * circle.
 */
function ArticleImage({ imageUrl }: { imageUrl?: string | null }) {
  // Starting from the address puts the spinner in the very first draw, before `onLoadStart`
  // arrives. `onLoadEnd` fires after a failure as well as a success, so a broken image doesn't
  // leave it spinning.
  const [isImageLoading, setIsImageLoading] = useState(Boolean(imageUrl));
  // Has to stay below the `useState` call, because hooks must run on every render, including those
  // without an image.
  if (!imageUrl) return null;
  return (
    <>
      <Image
        source={{ uri: imageUrl }}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, styles.image]}
        onLoadStart={() => setIsImageLoading(true)}
        onLoadEnd={() => setIsImageLoading(false)}
      />
      {isImageLoading && (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          style={StyleSheet.absoluteFill}
          color={Colors.gray100}
        />
      )}
    </>
  );
}

function ArticleView(props: ArticleProps) {
  const theme = useResolvedTheme();
  // The style sheet is rebuilt only when the theme changes, not on every redraw of the row.
  const themed = useMemo(() => themedStyles(theme), [theme]);
  const wasSwiped = useSwipeTapGuard();
  // The row and the play control each have their own guard, because `isDrag` has to judge the end
  // of a press against the start recorded by the same control's `onPressIn`.
  const rowDrag = useDragGuard();
  const playDrag = useDragGuard();
  // A paused but active row stays highlighted too. The duration pill below looks at `isActive`
  // alone, so the two can differ.
  const isHighlighted = props.isPlaying || props.isActive;
  const isRtl = props.textDirection === 'rtl';
  // Undefined adds nothing to a style array, so left-to-right text keeps the platform's defaults.
  const direction = isRtl ? styles.rtlText : undefined;
  // Shared by the cloud icon and the voice label, so that both turn green together once the audio
  // is downloaded.
  const footerColor = props.isDownloaded
    ? byTheme(theme, Colors.green, Colors.greenText)
    : theme === 'dark'
      ? Colors.gray200
      : Colors.gray400;

  // A press opens the reader only if the row wasn't swiped and the finger didn't travel: x from
  // 100 to 104 is a tap, to 140 a drag. Right-to-left reverses the footer but not `columns`, so
  // the play square stays on the right. The progress fill turns a fraction into a width, 0.25 into
  // 25%, and its track has `pointerEvents` off to let touches at the bottom edge reach the row.
  return (
    <Pressable
      testID="Article-Button-section"
      onPressIn={rowDrag.onPressIn}
      onPress={(event) => !wasSwiped() && !rowDrag.isDrag(event) && props.onOpenUrl()}
      onLongPress={props.onLongPress}
      onPressOut={props.onPressOut}
      style={({ pressed }) => [themed.container, pressed && themed.pressed]}
    >
      <View style={styles.columns}>
        <View style={styles.body}>
          <ThemedText
            testID="Article-title"
            preset="bodyEmphasized"
            numberOfLines={4}
            style={direction}
          >
            {props.title}
          </ThemedText>
          <ThemedText
            testID="Article-source-name"
            preset="footnote"
            numberOfLines={1}
            style={[themed.secondaryText, styles.sourceLine, direction]}
          >
            {sourceLine(props)}
          </ThemedText>
          <View style={[styles.footer, isRtl && styles.footerRtl]}>
            <Feather
              testID="Article-icon-downloaded"
              name={props.hasAudiofile ? 'download-cloud' : 'cloud-off'}
              size={14}
              color={footerColor}
            />
            <ThemedText
              testID="Article-Text-voiceLabel"
              preset="footnote"
              numberOfLines={1}
              style={[styles.voiceLabel, { color: footerColor }]}
            >
              {props.voiceLabel}
            </ThemedText>
            {props.progress ? (
              <ThemedText
                testID="Article-Text-progress"
                preset="footnote"
                style={[themed.secondaryText, styles.progressLabel]}
              >
                {props.progress.label}
              </ThemedText>
            ) : null}
            {props.isFavorited ? (
              <Feather
                testID="Article-icon-favorited"
                accessibilityLabel="Favorite"
                name="heart"
                size={14}
                color={byTheme(theme, Colors.white, Colors.black)}
                style={styles.favorite}
              />
            ) : null}
            {props.download ? (
              <DownloadControl
                download={props.download}
                color={byTheme(theme, Colors.gray200, Colors.gray400)}
                onPress={props.onDownloadPress}
              />
            ) : null}
          </View>
        </View>
        <View style={styles.controls}>
          <Pressable
            testID="Article-Button-play"
            accessibilityRole="button"
            accessibilityLabel={props.isPlaying ? 'Pause' : 'Play'}
            // Swallowed rather than disabled: a disabled control would pass the tap on to the row.
            onPressIn={playDrag.onPressIn}
            onPress={(event) =>
              !props.isLoading && !wasSwiped() && !playDrag.isDrag(event) && props.onPlayPress()
            }
            accessibilityState={{ disabled: props.isLoading }}
            style={themed.square}
          >
            <ArticleImage imageUrl={props.imageUrl} />
            <View
              testID="Article-PlayIcon-view"
              style={[
                styles.playCircle,
                isHighlighted ? styles.playCircleActive : styles.playCircleDefault,
              ]}
            >
              <PlayIcon
                isLoading={props.isLoading}
                isPlaying={props.isPlaying}
                isHighlighted={isHighlighted}
              />
            </View>
          </Pressable>
          <View style={[styles.duration, props.isActive ? styles.durationActive : themed.duration]}>
            <ThemedText
              testID="Article-duration"
              preset="caption2Emphasized"
              style={props.isActive ? styles.durationTextActive : themed.durationText}
            >
              {durationLabel(props.listenTimeInSeconds, props.readingTime)}
            </ThemedText>
          </View>
        </View>
      </View>
      {props.progress ? (
        <View pointerEvents="none" style={themed.progressTrack}>
          <View
            testID="Article-progress"
            style={[styles.progressFill, { width: `${props.progress.fraction * 100}%` }]}
          />
        </View>
      ) : null}
      {props.isCompatible !== true && (
        <Pressable
          testID="Article-Button-incompatibility-warning"
          onPress={props.onPressArticleIncompatible}
          style={styles.warning}
        >
          <ThemedText preset="footnote" style={styles.warningText}>
            This article{' '}
            <ThemedText preset="footnoteEmphasized" style={styles.warningText}>
              might
            </ThemedText>{' '}
            not be compatible for listening.{' '}
            <ThemedText preset="footnote" style={[styles.warningText, styles.underline]}>
              Learn more
            </ThemedText>
          </ThemedText>
        </Pressable>
      )}
    </Pressable>
  );
}

/** Rows redraw only on a real change of content, never because a parent rebuilt equal props. */
export const Article = memo(ArticleView, dequal);

/**
 * `pressed` only carries a background and must follow `container` in the style array to win over
 * it. In `square`, `overflow: 'hidden'` clips the absolutely filled image to the rounded corners.
 * `progressTrack` is positioned absolutely on the row's bottom edge, so a row with progress is no
 * taller than one without.
 */
function themedStyles(theme: ResolvedTheme) {
  const isDark = theme === 'dark';
  return StyleSheet.create({
    container: {
      backgroundColor: isDark ? Colors.gray900 : Colors.articleBackground,
      padding: Spacing.default,
    },
    pressed: { backgroundColor: isDark ? Colors.gray950 : Colors.grayLightest },
    secondaryText: { color: isDark ? Colors.gray200 : Colors.gray400 },
    square: {
      width: 75,
      height: 75,
      borderRadius: Layout.borderRadius.small,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: isDark ? Colors.gray800 : Colors.grayLightest,
    },
    duration: { backgroundColor: isDark ? Colors.gray700 : Colors.grayLightest },
    durationText: { color: isDark ? Colors.white : Colors.black },
    progressTrack: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 2,
      backgroundColor: isDark ? Colors.gray800 : Colors.grayLightest,
    },
  });
}

/**
 * Some numbers belong together: `controls` is as wide as the 75-point `square`, and the radii of
 * `playCircle` (16 of 32) and `duration` (10.5 of 21) are half the height, which makes a circle
 * and a pill. `body` takes the remaining width beside the controls. `voiceLabel` may shrink, so a
 * long voice name is cut to fit its single line before it pushes the other footer items out.
 */
const styles = StyleSheet.create({
  columns: { flexDirection: 'row' },
  body: { flex: 1, marginRight: 20 },
  controls: { width: 75, alignItems: 'center' },
  sourceLine: { marginTop: Spacing.nano },
  rtlText: { writingDirection: 'rtl', textAlign: 'right' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.micro },
  footerRtl: { flexDirection: 'row-reverse' },
  voiceLabel: { marginHorizontal: Spacing.nano, flexShrink: 1 },
  progressLabel: { marginHorizontal: Spacing.nano },
  progressFill: { height: '100%', backgroundColor: Colors.green },
  favorite: { marginHorizontal: Spacing.nano },
  download: { marginLeft: Spacing.micro },
  image: { opacity: 0.9 },
  playCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.pureBlack,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  playCircleDefault: { backgroundColor: Colors.controlButtonDefault },
  playCircleActive: { backgroundColor: Colors.controlButtonActive },
  playGlyph: { marginLeft: 2 },
  duration: {
    marginTop: Spacing.micro,
    height: 21,
    borderRadius: 10.5,
    paddingHorizontal: Spacing.micro,
    justifyContent: 'center',
  },
  durationActive: { backgroundColor: Colors.tintColor },
  durationTextActive: { color: Colors.white },
  warning: {
    marginTop: Spacing.default,
    padding: Spacing.micro,
    borderRadius: Layout.borderRadius.small,
    backgroundColor: Colors.orangeDark,
  },
  warningText: { color: Colors.black },
  underline: { textDecorationLine: 'underline' },
});
