/*
 * Draws one settings block whose body follows a single view state: loading, failed, or ready with
 * a feed. Mounting it loads the feed; turning on, resetting and turning off then run through one
 * shared runner, which puts the feed that a request yields straight into the view, so no reload
 * follows a change. The address appears only while the held feed carries a url, and the copy
 * button works on that same url. Resetting and turning off ask for confirmation first, because
 * both end the current address.
 */
import type { PodcastFeed } from '@larkcast/contract';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { failureText } from '../api/failureText';
import type { FailAction, SuccessAction } from '../api/requestAction';
import { ALERT_TITLE_ERROR, ALERT_TITLE_REQUEST_CONFIRM } from '../common/alerts';
import { ButtonTiny } from '../components/ButtonTiny';
import { Feather } from '../components/icons';
import { alert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import type { AppDispatch } from '../store';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { badgeStyle } from './CustomSectionList';
import { getPodcastFeed, newPodcastFeedAddress, turnOffPodcastFeed } from './podcastFeed';

export const PODCAST_FEED_TEXTS = {
  title: 'Podcast feed',
  off: 'Listen to your playlist in any podcast app, through a private address.',
  shown:
    'Add this address to your podcast app. Anyone who has it can listen to your playlist, so keep it to yourself. It is shown only now.',
  // Takes a day that is already formatted, not the ISO string the feed holds.
  hidden: (since: string) =>
    `On since ${since}. The address is shown only when it is made: reset it to get a new one here.`,
  loadFailed: 'We could not load the podcast feed settings.',
  changeFailed: 'We could not change the podcast feed. Please try again.',
  copyFailed: 'We could not copy the address. Please select it and copy it yourself.',
  confirmReset:
    'The current address stops working: podcast apps that use it need the new one to go on.',
  confirmOff: 'The address stops working and podcast apps no longer get your playlist.',
} as const;

/**
 * The feed exists in the ready case alone, so the status has to be checked before it is read. The
 * failed case keeps no error, as its text is fixed.
 */
type FeedView =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; feed: PodcastFeed };

/**
 * The undefined locale means the device's own, and the day is taken in the local time zone: a time
 * near midnight UTC can read as the day before or after.
 */
const day = (iso: string) =>
  new Date(iso).toLocaleDateString(undefined, { year: 'numeric', month: 'long', day: 'numeric' });

/** The settings row of the private podcast feed: turn on, copy the address, reset, turn off. */
export function PodcastFeedRow() {
  const dispatch = useDispatch<AppDispatch>();
  const theme = useResolvedTheme();
  const [view, setView] = useState<FeedView>({ status: 'loading' });
  // True while a change request runs. It disables the buttons built by the button helper, so a
  // second change cannot start before the first has ended.
  const [busy, setBusy] = useState(false);
  // Belongs to the address on screen, so it has to go back to false when another feed takes its
  // place.
  const [copied, setCopied] = useState(false);

  // Going back to loading first takes the retry button off the screen, so a retry cannot be
  // pressed twice. The dispatch rejects when the request fails, which leads to the failed view.
  const load = useCallback(async () => {
    setView({ status: 'loading' });
    try {
      const answer = (await dispatch(getPodcastFeed())) as SuccessAction<string, PodcastFeed>;
      setView({ status: 'ready', feed: answer.payload.data });
    } catch {
      setView({ status: 'failed' });
    }
  }, [dispatch]);

  // load changes only with dispatch, so with a steady dispatch this runs once per mount.
  useEffect(() => {
    void load();
  }, [load]);

  // Runs a request and adopts the feed it resolves to. On failure the view stays as it was, so an
  // address on screen remains there under the alert. Errors end here, which is why the callers can
  // drop the promise.
  const change = useCallback(async (request: () => Promise<PodcastFeed>) => {
    setBusy(true);
    try {
      const feed = await request();
      // Cleared only after success: when a reset fails, the old address stays and its "Copied"
      // label is still true.
      setCopied(false);
      setView({ status: 'ready', feed });
    } catch (error) {
      alert(
        ALERT_TITLE_ERROR,
        failureText((error as FailAction).error, PODCAST_FEED_TEXTS.changeFailed),
      );
    } finally {
      setBusy(false);
    }
  }, []);

  // Serves both "Turn on" and "Reset address": the same request makes the first address and
  // replaces an existing one.
  const newAddress = useCallback(
    () =>
      change(async () => {
        const answer = (await dispatch(newPodcastFeedAddress())) as SuccessAction<
          string,
          PodcastFeed
        >;
        return answer.payload.data;
      }),
    [change, dispatch],
  );

  const turnOff = useCallback(
    () =>
      change(async () => {
        // The answer is not read; the off state is built here once the request resolves. If it
        // rejects, the return is never reached and the row still shows the feed as on.
        await dispatch(turnOffPodcastFeed());
        return { enabled: false, createdAt: null, url: null };
      }),
    [change, dispatch],
  );

  // The label turns to "Copied" only after the clipboard call resolves. The failure text asks the
  // user to select the address by hand, which needs the address text to stay selectable.
  const copy = useCallback(async (url: string) => {
    try {
      await clipboard.copyText(url);
      setCopied(true);
    } catch {
      alert(ALERT_TITLE_ERROR, PODCAST_FEED_TEXTS.copyFailed);
    }
  }, []);

  // Cancel has no handler, so it just closes the dialog; onPress runs from the destructive button
  // alone.
  const confirm = (message: string, action: string, onPress: () => void) =>
    alert(ALERT_TITLE_REQUEST_CONFIRM, message, [
      { text: 'Cancel', style: 'cancel' },
      { text: action, style: 'destructive', onPress },
    ]);

  const textColor = byTheme(theme, Colors.white, Colors.black);
  const quietColor = byTheme(theme, Colors.gray200, Colors.gray400);
  const button = (label: string, onPress: () => void, testID: string) => (
    <ButtonTiny
      label={label}
      labelColor={Colors.white}
      backgroundColor={Colors.tintColor}
      onPress={onPress}
      disabled={busy}
      testID={testID}
    />
  );

  let body;
  if (view.status === 'loading') {
    body = <ActivityIndicator accessibilityLabel="Loading" size="small" style={styles.start} />;
  } else if (view.status === 'failed') {
    body = (
      <>
        <ThemedText preset="footnote" style={{ color: quietColor }}>
          {PODCAST_FEED_TEXTS.loadFailed}
        </ThemedText>
        <View style={styles.buttons}>
          {button('Try again', () => void load(), 'PodcastFeed-Button-retry')}
        </View>
      </>
    );
  } else if (!view.feed.enabled) {
    body = (
      <>
        <ThemedText preset="footnote" style={{ color: quietColor }}>
          {PODCAST_FEED_TEXTS.off}
        </ThemedText>
        <View style={styles.buttons}>
          {button('Turn on', () => void newAddress(), 'PodcastFeed-Button-turn-on')}
        </View>
      </>
    );
  } else {
    // An enabled feed can come without its url. Then the text gives the day it was made, the copy
    // button is left out, and a reset is the way to see an address. After a reset that answers
    // with a url, the same branch draws the address with Copy, Reset and Turn off.
    const { url, createdAt } = view.feed;
    body = (
      <>
        <ThemedText preset="footnote" style={{ color: quietColor }}>
          {url ? PODCAST_FEED_TEXTS.shown : PODCAST_FEED_TEXTS.hidden(day(createdAt ?? ''))}
        </ThemedText>
        {url ? (
          <ThemedText
            preset="footnote"
            selectable
            style={[styles.address, { color: textColor }]}
            testID="PodcastFeed-Text-address"
          >
            {url}
          </ThemedText>
        ) : null}
        <View style={styles.buttons}>
          {url
            ? button(
                copied ? 'Copied' : 'Copy address',
                () => void copy(url),
                'PodcastFeed-Button-copy',
              )
            : null}
          {button(
            'Reset address',
            () =>
              confirm(PODCAST_FEED_TEXTS.confirmReset, 'Reset address', () => void newAddress()),
            'PodcastFeed-Button-reset',
          )}
          {button(
            'Turn off',
            () => confirm(PODCAST_FEED_TEXTS.confirmOff, 'Turn off', () => void turnOff()),
            'PodcastFeed-Button-turn-off',
          )}
          {busy ? <ActivityIndicator accessibilityLabel="Loading" size="small" /> : null}
        </View>
      </>
    );
  }

  return (
    <View
      style={[styles.row, { backgroundColor: byTheme(theme, Colors.gray900, Colors.white) }]}
      testID="PodcastFeed-Row"
    >
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: Colors.green }]}>
          <Feather name="rss" size={14} color={Colors.white} />
        </View>
        <ThemedText preset="callout" style={{ color: textColor }}>
          {PODCAST_FEED_TEXTS.title}
        </ThemedText>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    padding: Spacing.default,
    gap: Spacing.small,
    marginBottom: Spacing.default,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.small },
  badge: badgeStyle,
  address: { fontFamily: 'monospace' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.small },
  start: { alignSelf: 'flex-start' },
});
