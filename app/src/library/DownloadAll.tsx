/*
 * Offers a button that downloads the audio still missing for finished playlist articles, and puts
 * a progress bar in its place during a run. One selector lists the article ids to fetch, another
 * sums up the run from the store's downloads. A press hands the listed ids to the downloads hook,
 * and a run total above zero is what swaps the button for the bar.
 */
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import { ButtonTiny } from '../components/ButtonTiny';
import { NetworkContext } from '../shell';
import type { AppState } from '../store';
import { audiofileToPlay, isAudiofileDownloaded, languageNameOf } from '../store/audiofiles';
import { useDownloads } from '../store/downloads';
import { selectNewPlaylistItems } from '../store/playlist';
import { makeSelectedVoiceForLanguageName } from '../store/voices';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import { useResolvedTheme } from '../theme/UserThemeContext';

const selectVoice = makeSelectedVoiceForLanguageName();

/** The playlist's finished articles whose audio is not on the device, in list order. */
export function selectArticlesToDownload(state: AppState): string[] {
  const downloaded = state.audiofiles.downloaded;
  return selectNewPlaylistItems(state)
    .map((item) => item.article)
    .filter((article) => {
      if (article.status !== 'finished') return false;
      // The file looked for depends on the voice selected for the article's language, so choosing
      // another voice can change which articles are listed.
      const file = audiofileToPlay(
        article,
        selectVoice(state, languageNameOf(article)),
        downloaded,
      );
      return !isAudiofileDownloaded(file, downloaded);
    })
    .map((article) => article.id);
}

/** Of a run's articles, those through and the part of the current file already written. */
const selectRunProgress = (state: AppState) => {
  // With total 4, done 1 and rows at 0.5 and 0.25, current is 0.75 and part is 1.75 / 4 = 0.4375:
  // a bar 43.75% wide, announced as 44. A total of 0 gives 0 instead of dividing by zero, and the
  // cap keeps the bar within its track.
  const { total, done, rows } = state.downloads;
  const current = Object.values(rows).reduce((sum, row) => sum + row.progress, 0);
  return { total, done, part: total ? Math.min(1, (done + current) / total) : 0 };
};

/**
 * The count names the article being worked on: 0 done of 3 reads "Downloading 1 of 3 articles".
 * With 3 done the cap holds it at 3 of 3, where adding one would say 4.
 */
export const downloadRunText = (done: number, total: number) =>
  `Downloading ${Math.min(done + 1, total)} of ${total} ${total === 1 ? 'article' : 'articles'}`;

/** "Download all" above the playlist, and the run's progress while it lasts. */
export function DownloadAll() {
  const theme = useResolvedTheme();
  const { isConnected } = useContext(NetworkContext);
  const downloads = useDownloads();
  // The selector returns a new array on each call; shallowEqual compares the ids one by one, so
  // store changes that leave the list alike cause no render. The run object below needs it for the
  // same reason.
  const toDownload = useSelector(selectArticlesToDownload, shallowEqual);
  const run = useSelector(selectRunProgress, shallowEqual);
  // Tested before the connection, so the bar stays up when the network drops during a run.
  if (run.total > 0) {
    return (
      <View testID="DownloadAll-progress" style={styles.bar}>
        <ThemedText preset="footnote" style={styles.text}>
          {downloadRunText(run.done, run.total)}
        </ThemedText>
        <View
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(run.part * 100) }}
          style={[
            styles.track,
            { backgroundColor: byTheme(theme, Colors.gray700, Colors.grayLight) },
          ]}
        >
          <View style={[styles.fill, { width: `${run.part * 100}%` }]} />
        </View>
      </View>
    );
  }
  if (!isConnected || toDownload.length === 0) return null;
  return (
    <View style={[styles.bar, styles.idle]}>
      <ButtonTiny
        testID="Playlist-Button-downloadAll"
        label="Download all"
        labelColor={byTheme(theme, Colors.white, Colors.black)}
        backgroundColor={byTheme(theme, Colors.gray600, Colors.grayLight)}
        onPress={() => downloads.download(toDownload)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: Spacing.default, paddingVertical: Spacing.micro },
  idle: { alignItems: 'flex-end' },
  text: { marginBottom: Spacing.nano },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: Colors.tintColor },
});
