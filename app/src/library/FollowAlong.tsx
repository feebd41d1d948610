import React, { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutRectangle } from 'react-native';

import { audioPlayer, useProgress } from '../platform/audioPlayer';
import { Spacing } from '../theme/spacing';
import { paragraphsOf, sentenceAt, type SentenceTiming } from './followAlong';
import type { ReaderColors } from './readerDocument';
import { readerMetrics } from './readerTheme';

// The sentence heard now; React Native's types lack aria-current, which the web build passes on.
const CURRENT = { 'aria-current': 'true' } as object;

export interface FollowAlongProps {
  sentences: SentenceTiming[];
  colors: ReaderColors;
}

/**
 * The article's text as it is spoken, the sentence heard marked and kept in view; a tap on a
 * sentence plays from there. Plain text of the backend's sentences: nothing of the page runs.
 */
export function FollowAlong({ sentences, colors }: FollowAlongProps) {
  const { position } = useProgress(250);
  const current = sentenceAt(sentences, position);
  const paragraphs = useMemo(() => paragraphsOf(sentences), [sentences]);
  const scroller = useRef<ScrollView>(null);
  const layouts = useRef(new Map<number, LayoutRectangle>());
  const viewport = useRef(0);

  useEffect(() => {
    const paragraph = paragraphs.find((p) => p.sentences.some((s) => s.index === current));
    const layout = paragraph && layouts.current.get(paragraph.paragraph);
    if (!paragraph || !layout) return;
    // Where in its paragraph the sentence is, by characters: nested texts report no layout.
    const before = paragraph.sentences
      .filter((s) => s.index < current)
      .reduce((sum, s) => sum + s.text.length + 1, 0);
    const all = paragraph.sentences.reduce((sum, s) => sum + s.text.length + 1, 0);
    const y = layout.y + (layout.height * before) / Math.max(1, all);
    scroller.current?.scrollTo({ y: Math.max(0, y - viewport.current / 3), animated: true });
  }, [current, paragraphs]);

  return (
    <ScrollView
      testID="FollowAlong"
      ref={scroller}
      tabIndex={0}
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      onLayout={(event) => (viewport.current = event.nativeEvent.layout.height)}
    >
      {paragraphs.map(({ paragraph, sentences: spoken }) => (
        <View
          key={paragraph}
          onLayout={(event) => layouts.current.set(paragraph, event.nativeEvent.layout)}
        >
          <Text
            style={[
              paragraph === 0 ? styles.title : styles.paragraph,
              { color: paragraph === 0 ? colors.title : colors.paragraph },
            ]}
          >
            {spoken.map((sentence) => (
              <Text
                key={sentence.index}
                testID={`FollowAlong-sentence-${sentence.index}`}
                role="button"
                {...(sentence.index === current ? CURRENT : undefined)}
                onPress={() => void audioPlayer.seekTo(sentence.start)}
                style={
                  sentence.index === current
                    ? // In reverse, so the sentence heard keeps the text's contrast in either theme.
                      { backgroundColor: colors.title, color: colors.background }
                    : undefined
                }
              >
                {`${sentence.text} `}
              </Text>
            ))}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room above the text for the reader's switch to the page.
  content: { padding: Spacing.large, paddingTop: Spacing.large * 3 },
  title: {
    fontSize: readerMetrics.title2,
    fontWeight: '700',
    marginBottom: Spacing.large,
  },
  paragraph: {
    fontSize: readerMetrics.body,
    lineHeight: readerMetrics.body * 1.6,
    marginBottom: Spacing.default,
  },
});
