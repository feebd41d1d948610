/*
 * Shows an article either as spoken sentences that follow the audio or as its HTML page. Sentence
 * timings are asked for with the article's id and that of its playing audio file; once there are
 * some, the following view comes first and a button switches to the page and back. Without timings
 * there is only the page, which has its own loading and failed displays. A forced theme outranks
 * the resolved one in both views.
 */
import { dequal } from 'dequal';
import React, { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { CenterLoadingIndicator } from '../components/CenterLoadingIndicator';
import { usePlayingAudiofile } from '../listening/usePlayingAudiofile';
import type { Article } from '../store/playlist';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import type { ResolvedTheme } from '../theme/resolvedTheme';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { FollowAlong } from './FollowAlong';
import { HtmlView } from './HtmlView';
import { readerDocument } from './readerDocument';
import { readerColors, readerMetrics } from './readerTheme';
import { useArticleContent } from './useArticleContent';
import { useSentenceTimings } from './useSentenceTimings';

export interface ArticleReaderProps {
  article: Article | null | undefined;
  /** Replaces the resolved theme; the full-screen player is always dark. */
  forceTheme?: ResolvedTheme;
}

function ArticleReaderView({ article, forceTheme }: ArticleReaderProps) {
  const resolved = useResolvedTheme();
  const theme = forceTheme ?? resolved;
  // Either id can be undefined, with no article or none of its files playing; the hook is still
  // called, as hooks must run on every render.
  const sentences = useSentenceTimings(article?.id, usePlayingAudiofile(article)?.id);
  // The choice outlives the timings: a reader who picked the page still gets it after they go away
  // and return, or after the article prop changes.
  const [showsPage, setShowsPage] = useState(false);
  // False for an empty list as well as a missing one; the non-null assertion on sentences below
  // relies on this.
  const canFollow = Boolean(sentences && sentences.length > 0);
  return (
    <View style={styles.reader}>
      {canFollow && !showsPage ? (
        <FollowAlong sentences={sentences!} colors={readerColors(theme)} />
      ) : (
        <ArticlePage article={article} theme={theme} />
      )}
      {canFollow && (
        <Pressable
          testID="ArticleReader-Button-view"
          accessibilityRole="button"
          onPress={() => setShowsPage((shown) => !shown)}
          style={[styles.switch, { backgroundColor: readerColors(theme).highlightedBackground }]}
        >
          <ThemedText style={[styles.switchText, { color: readerColors(theme).title }]}>
            {showsPage ? 'Follow along' : 'Show page'}
          </ThemedText>
        </Pressable>
      )}
    </View>
  );
}

// The article as its page, while it is not the one playing or when asked for.
function ArticlePage({
  article,
  theme,
}: {
  article: Article | null | undefined;
  theme: ResolvedTheme;
}) {
  // Runs only while the page is shown: the following view unmounts ArticlePage, and switching back
  // starts this hook afresh.
  const { state, retry } = useArticleContent(article);
  // Stands above the early returns because hooks must run in the same order on each render. The
  // loaded html takes the place of any the article carries, and a theme change rebuilds the
  // document since the colours are written into it.
  const html = useMemo(
    () =>
      state.status === 'ready'
        ? readerDocument(
            article && { ...article, html: state.html },
            readerColors(theme),
            readerMetrics,
          )
        : '',
    [article, state, theme],
  );
  if (state.status === 'loading') {
    return <CenterLoadingIndicator backgroundColor={readerColors(theme).background} />;
  }
  if (state.status === 'failed') {
    return (
      <View
        testID="ArticleReader-failed"
        style={[styles.failed, { backgroundColor: readerColors(theme).background }]}
      >
        <ThemedText style={[styles.message, { color: readerColors(theme).text }]}>
          {state.message}
        </ThemedText>
        <Button testID="ArticleReader-Button-retry" title="Try again" onPress={retry} />
      </View>
    );
  }
  return <HtmlView testID="ArticleReader" html={html} linksOpenOutside />;
}

const styles = StyleSheet.create({
  reader: { flex: 1 },
  switch: {
    position: 'absolute',
    top: Spacing.default,
    right: Spacing.default,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: Spacing.default,
    justifyContent: 'center',
  },
  switchText: { fontSize: 13 },
  failed: { flex: 1, justifyContent: 'center', padding: Spacing.large },
  message: { textAlign: 'center', marginBottom: Spacing.large },
});

/**
 * Compared by content, so a new article object with equal fields does not render the reader again;
 * changes from its own hooks still do.
 */
export const ArticleReader = memo(ArticleReaderView, dequal);
