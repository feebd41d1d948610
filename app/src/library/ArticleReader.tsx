import { dequal } from 'dequal';
import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { CenterLoadingIndicator } from '../components/CenterLoadingIndicator';
import type { Article } from '../store/playlist';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import type { ResolvedTheme } from '../theme/resolvedTheme';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { HtmlView } from './HtmlView';
import { readerDocument } from './readerDocument';
import { readerColors, readerMetrics } from './readerTheme';
import { useArticleContent } from './useArticleContent';

export interface ArticleReaderProps {
  article: Article | null | undefined;
  /** Replaces the resolved theme; the full-screen player is always dark. */
  forceTheme?: ResolvedTheme;
}

function ArticleReaderView({ article, forceTheme }: ArticleReaderProps) {
  const resolved = useResolvedTheme();
  const theme = forceTheme ?? resolved;
  const { state, retry } = useArticleContent(article);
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
  failed: { flex: 1, justifyContent: 'center', padding: Spacing.large },
  message: { textAlign: 'center', marginBottom: Spacing.large },
});

export const ArticleReader = memo(ArticleReaderView, dequal);
