import { dequal } from 'dequal';
import React, { memo, useMemo } from 'react';

import type { Article } from '../store/playlist';
import type { ResolvedTheme } from '../theme/resolvedTheme';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { HtmlView } from './HtmlView';
import { readerDocument } from './readerDocument';
import { readerColors, readerMetrics } from './readerTheme';

export interface ArticleReaderProps {
  article: Article | null | undefined;
  /** Replaces the resolved theme; the full-screen player is always dark. */
  forceTheme?: ResolvedTheme;
}

function ArticleReaderView({ article, forceTheme }: ArticleReaderProps) {
  const resolved = useResolvedTheme();
  const theme = forceTheme ?? resolved;
  const html = useMemo(
    () => readerDocument(article, readerColors(theme), readerMetrics),
    [article, theme],
  );
  return <HtmlView testID="ArticleReader" html={html} linksOpenOutside />;
}

export const ArticleReader = memo(ArticleReaderView, dequal);
