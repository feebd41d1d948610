/*
 * Draws three placeholder rows for an article: waiting, being processed, or failed. Each hands its
 * wording and a footer to one shared frame, which adds the icon and, when they are known, the
 * page's title and host. The first two share a footer that swaps its update link for a spinner
 * while loading; the failed row brings its own, with a retry and the address as a link. No state
 * is kept and nothing is fetched here: the loading flag and the press handlers come in as props,
 * the theme from a hook.
 */
import React, { memo, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Feather } from '../components/icons';
import { linking } from '../platform/linking';
import { Colors } from '../theme/colors';
import type { ResolvedTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { hostName } from './articleText';

/** What tells one pending row from another: the page's title when known, and its host. */
interface PageProps {
  /**
   * The frame shows only its host; the failed row also prints it whole and opens it when pressed.
   */
  url: string;
  /** From the article, else the share or link; '' when neither named the page. */
  pageTitle?: string;
}

interface FrameProps extends PageProps {
  /**
   * Also the prefix of the ids inside the row: "ArticleEmptyNew" gives "ArticleEmptyNew-pageTitle"
   * and "ArticleEmptyNew-host", so a change here renames those too.
   */
  testID: string;
  title: string;
  text: string;
  footer: ReactNode;
}

/**
 * An empty title or host leaves out its whole line, so a row with neither begins with the status
 * title.
 */
function ArticleEmptyFrame({ testID, url, pageTitle, title, text, footer }: FrameProps) {
  const theme = useResolvedTheme();
  const themed = useMemo(() => themedStyles(theme), [theme]);
  const host = hostName(url);
  return (
    <View testID={testID} style={themed.container}>
      <View style={styles.iconColumn}>
        <Feather name="alert-circle" size={32} color={themed.icon.color} />
      </View>
      <View style={styles.textColumn}>
        {pageTitle ? (
          <ThemedText testID={`${testID}-pageTitle`} preset="bodyEmphasized" numberOfLines={2}>
            {pageTitle}
          </ThemedText>
        ) : null}
        {host ? (
          <ThemedText
            testID={`${testID}-host`}
            preset="footnote"
            numberOfLines={1}
            style={[themed.text, styles.host]}
          >
            {host}
          </ThemedText>
        ) : null}
        <ThemedText preset="subheadEmphasized">{title}</ThemedText>
        <ThemedText preset="subhead" style={themed.text}>
          {text}
        </ThemedText>
        <View style={styles.footer}>{footer}</View>
      </View>
    </View>
  );
}

interface UpdatableProps extends PageProps {
  isLoading: boolean;
  onPressUpdate: () => void;
}

function UpdateFooter({
  isLoading,
  onPressUpdate,
  testID,
}: Pick<UpdatableProps, 'isLoading' | 'onPressUpdate'> & { testID: string }) {
  // While loading, the link is gone rather than disabled, so it cannot be pressed again until
  // isLoading is false.
  if (isLoading)
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        testID={`${testID}-ActivityIndicator`}
        size="small"
      />
    );
  return (
    <ThemedText
      testID={`${testID}-Button-update`}
      preset="subhead"
      style={styles.link}
      onPress={onPressUpdate}
    >
      Check for update
    </ThemedText>
  );
}

/**
 * When hostName gives example.com, the processing row reads: The article from "example.com" is
 * still being processed.
 */
const processingText = (url: string, rest: string) => `The article from "${hostName(url)}" ${rest}`;

/**
 * memo compares the props shallowly, so a caller that passes a new onPressUpdate function on each
 * render makes the row render again every time.
 */
export const ArticleEmptyNew = memo(function ArticleEmptyNew(props: UpdatableProps) {
  return (
    <ArticleEmptyFrame
      testID="ArticleEmptyNew"
      url={props.url}
      pageTitle={props.pageTitle}
      title="Not processing article, yet!"
      text="Hold on, it seems busy. We will start processing this article shortly."
      footer={<UpdateFooter {...props} testID="ArticleEmptyNew" />}
    />
  );
});

export const ArticleEmptyProcessing = memo(function ArticleEmptyProcessing(props: UpdatableProps) {
  return (
    <ArticleEmptyFrame
      testID="ArticleEmptyProcessing"
      url={props.url}
      pageTitle={props.pageTitle}
      title="Processing article..."
      text={processingText(props.url, 'is still being processed.')}
      footer={<UpdateFooter {...props} testID="ArticleEmptyProcessing" />}
    />
  );
});

/**
 * There is no loading flag here, so the retry link stays in place after a press for as long as the
 * caller shows this row.
 */
export interface ArticleEmptyFailedProps extends PageProps {
  onPressTryAgain: () => void;
}

export const ArticleEmptyFailed = memo(function ArticleEmptyFailed({
  url,
  pageTitle,
  onPressTryAgain,
}: ArticleEmptyFailedProps) {
  // A url the system cannot open is dropped quietly: the catch keeps the rejected promise from
  // surfacing, and the row shows no error.
  return (
    <ArticleEmptyFrame
      testID="ArticleEmptyFailed"
      url={url}
      pageTitle={pageTitle}
      title="Could not process this article correctly"
      text="Please remove this article from your playlist and try again."
      footer={
        <>
          <ThemedText
            testID="ArticleEmptyFailed-Button-tryAgain"
            accessibilityRole="button"
            preset="subhead"
            style={[styles.link, styles.action]}
            onPress={onPressTryAgain}
          >
            Try again
          </ThemedText>
          <ThemedText
            testID="ArticleEmptyFailed-Button-url"
            preset="subhead"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.link}
            onPress={() => void linking.openURL(url).catch(() => undefined)}
          >
            {url}
          </ThemedText>
        </>
      }
    />
  );
});

function themedStyles(theme: ResolvedTheme) {
  const isDark = theme === 'dark';
  // The icon entry is read for its color value, since the icon takes a color prop, while the
  // others are passed on as styles.
  return StyleSheet.create({
    container: {
      flexDirection: 'row',
      padding: Spacing.default,
      backgroundColor: isDark ? Colors.gray800 : Colors.grayLightest,
    },
    icon: { color: isDark ? Colors.gray300 : Colors.gray100 },
    text: { color: isDark ? Colors.gray : Colors.gray500 },
  });
}

/**
 * The text column takes the width left by the icon's 50, which gives numberOfLines an edge to cut
 * long titles and addresses at. The footer's flex-start keeps a link as wide as its words, so the
 * empty space beside it does not react to a press.
 */
const styles = StyleSheet.create({
  iconColumn: { width: 50 },
  textColumn: { flex: 1 },
  footer: { marginTop: Spacing.micro, alignItems: 'flex-start' },
  host: { marginBottom: Spacing.nano },
  link: { textDecorationLine: 'underline' },
  action: { marginBottom: Spacing.micro },
});
