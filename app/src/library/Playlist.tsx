/*
 * Shows one tab's list with pull-to-refresh, or a message when it is empty. Props bring all three
 * lists; an effect copies the tab's own one into `shownItems`, and comparing the two tells it when
 * to fetch, animate or announce new rows. New rows either scroll into view or are counted in a
 * pill, depending on the scroll position kept in a ref. Fetches go through fetchPlaylist, which
 * also ends the loading and refreshing states.
 */
import { dequal } from 'dequal';
import React, { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { LayoutAnimation, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { CenterLoadingIndicator } from '../components/CenterLoadingIndicator';
import { EmptyState } from '../components/EmptyState';
import { ListSeperator } from '../components/ListSeperator';
import { deviceInfo } from '../platform/deviceInfo';
import { keyValueStore } from '../platform/keyValueStore';
import { NetworkContext } from '../shell';
import type { PlaylistItem } from '../store/playlist';
import { playlistRow } from './playlistRow';
import { firstRowsDrawn } from '../store/playlistEntries';
import { Colors } from '../theme/colors';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { helpVideoName } from './helpVideo';
import { helpVideoSources } from './helpVideoSource';
import { arrivedRows } from './arrivedRows';
import { NewArticlesPill } from './NewArticlesPill';
import { PullToRefresh } from './PullToRefresh';
import { RowList, type RowListHandle } from './RowList';

export const SHOW_HELP_VIDEO_KEY = '@showHelpVideo';

export interface PlaylistProps {
  isArchiveScreen?: boolean;
  isFavoriteScreen?: boolean;
  newPlaylistItems: PlaylistItem[];
  archivedPlaylistItems: PlaylistItem[];
  favoritedPlaylistItems: PlaylistItem[];
  /** The lists hold the first stored entries only; the rest that follows is no news. */
  isPartial?: boolean;
  /** A fetch after a change, or the user's own refresh. */
  getPlaylist: () => Promise<unknown>;
  /** A fresh list, which a fetch under way already gives. */
  refreshPlaylist: () => Promise<unknown>;
  getUser: () => Promise<unknown>;
}

/**
 * `isLoading` stands for the fetch of an empty list and shows the central indicator;
 * `isRefreshing` drives the pull-to-refresh spinner. The code here never sets both at once.
 */
interface Busy {
  isLoading: boolean;
  isRefreshing: boolean;
}

const EMPTY: PlaylistItem[] = [];
/** Scrolled less than this, the list counts as at its top and shows new rows by scrolling. */
const AT_TOP = 24;

function PlaylistView(props: PlaylistProps) {
  const { isConnected } = useContext(NetworkContext);
  const theme = useResolvedTheme();
  const [busy, setBusy] = useState<Busy>({ isLoading: true, isRefreshing: false });
  const [showHelpVideo, setShowHelpVideo] = useState(false);
  // The rows on screen, which trail the props by one effect run. That gap is what lets the effect
  // compare old and new rows.
  const [shownItems, setShownItems] = useState<PlaylistItem[]>(EMPTY);
  // Ids of rows added above the view and not yet scrolled to. As a set it counts a row once: {4}
  // joined by 4 and 9 gives a count of 2.
  const [unseen, setUnseen] = useState<Set<PlaylistItem['id']>>(() => new Set());
  const list = useRef<RowListHandle>(null);
  // A ref, so that scrolling causes no render; the effect reads it when rows arrive.
  const offset = useRef(0);
  // Tells whether the rows now shown came from a partial list. If so, the next change is the rest
  // loading in, and none of its rows count as arrived.
  const shownPartial = useRef(false);

  const ownList = props.isArchiveScreen
    ? props.archivedPlaylistItems
    : props.isFavoriteScreen
      ? props.favoritedPlaylistItems
      : props.newPlaylistItems;

  // Holds the newest props for callbacks that are created once. They keep their identity and still
  // call the functions passed last.
  const latest = useRef(props);
  latest.current = props;

  // Resolves even when the fetch fails, so callers can drop the promise without an unhandled
  // rejection. The `finally` clears both flags either way, and no spinner outlives its fetch.
  const fetchPlaylist = useCallback(async (joinRunning = false) => {
    try {
      const { getPlaylist, refreshPlaylist } = latest.current;
      await (joinRunning ? refreshPlaylist() : getPlaylist());
    } catch {
      // The app-wide error alert shows the failure; the slice keeps the last list.
    } finally {
      setBusy({ isLoading: false, isRefreshing: false });
    }
  }, []);

  const refresh = useCallback(() => {
    setBusy({ isLoading: false, isRefreshing: true });
    void fetchPlaylist();
  }, [fetchPlaylist]);

  const onGetPlaylist = useCallback(() => latest.current.getPlaylist(), []);
  const onGetUser = useCallback(() => latest.current.getUser(), []);

  useEffect(() => {
    let isMounted = true;
    keyValueStore
      .getItem(SHOW_HELP_VIDEO_KEY)
      .then((value) => {
        // Any non-empty stored text counts as yes. The flag keeps an answer that comes after
        // unmounting from setting state.
        if (isMounted && value) setShowHelpVideo(true);
      })
      .catch(() => undefined);
    return () => {
      isMounted = false;
    };
  }, []);

  // Returns the same set when it is already empty, so React sees no change and skips the render.
  const scrollToTop = useCallback(() => {
    list.current?.scrollToTop();
    setUnseen((current) => (current.size === 0 ? current : new Set()));
  }, []);

  useEffect(() => {
    // Nothing shown and nothing to show: load, joining a fetch that is already running. This
    // covers the first show and also a list whose last row has just gone, since the copy below
    // empties `shownItems` and the effect runs again.
    if (shownItems.length === 0 && ownList.length === 0) {
      setBusy((current) =>
        current.isLoading ? current : { isLoading: true, isRefreshing: false },
      );
      void fetchPlaylist(true);
    }
    // Setting `shownItems` re-runs this effect, which then finds both lists equal and stops. The
    // animation must be configured before the state change, as it applies to the next layout.
    if (!dequal(ownList, shownItems)) {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      // Must be read before `shownPartial` is overwritten, since it asks about the old rows. With
      // two arrivals at offset 10, the list scrolls up one frame later, when the rows have had
      // time to be drawn; at offset 300 their ids join `unseen` and the pill shows 2.
      const arrived = shownPartial.current ? [] : arrivedRows(shownItems, ownList);
      shownPartial.current = Boolean(latest.current.isPartial);
      setShownItems(ownList);
      if (arrived.length > 0) {
        // The list keeps what is in view in place, so a row added on top would stay out of sight.
        if (offset.current < AT_TOP) requestAnimationFrame(() => scrollToTop());
        else setUnseen((current) => new Set([...current, ...arrived.map((item) => item.id)]));
      }
    }
    // Re-runs on content changes only: `ownList` keeps its identity while equal.
  }, [ownList, shownItems, fetchPlaylist, scrollToTop]);

  const hasRows = shownItems.length > 0;
  // Depends on the boolean, not on the rows, so it fires when the list goes from empty to filled
  // and not at each later change.
  useEffect(() => {
    if (hasRows) firstRowsDrawn();
  }, [hasRows]);

  // Reaching the top by hand clears the pill just as pressing it does: offset 23 clears it, 24
  // does not.
  const onScrollOffset = useCallback((scrolled: number) => {
    offset.current = scrolled;
    if (offset.current < AT_TOP) setUnseen((current) => (current.size === 0 ? current : new Set()));
  }, []);

  // Hiding removes the key, because a stored 'false' would be read back as yes. The screen changes
  // at once and a failed write is ignored, so the choice then lasts until the component unmounts.
  const toggleHelpVideo = useCallback((show: boolean) => {
    setShowHelpVideo(show);
    const write = show
      ? keyValueStore.setItem(SHOW_HELP_VIDEO_KEY, 'true')
      : keyValueStore.removeItem(SHOW_HELP_VIDEO_KEY);
    write.catch(() => undefined);
  }, []);

  // Built from callbacks that never change, so the list receives the same function on each render.
  const renderItem = useCallback(
    (item: PlaylistItem) => playlistRow(item, { onGetPlaylist, onGetUser }),
    [onGetPlaylist, onGetUser],
  );

  const isDark = theme === 'dark';
  const spinnerColor = isDark ? Colors.white : Colors.gray100;
  const refreshControl = (
    <RefreshControl
      refreshing={busy.isRefreshing}
      onRefresh={refresh}
      tintColor={spinnerColor}
      colors={[spinnerColor]}
    />
  );

  // Goes by the rows shown, not by the props. In the render where the first rows arrive, the empty
  // branch is still drawn and PlaylistEmptyMessage handles that moment.
  if (shownItems.length > 0) {
    return (
      <PullToRefresh refreshing={busy.isRefreshing} onRefresh={refresh} color={spinnerColor}>
        <View style={styles.fill}>
          <RowList
            ref={list}
            onScrollOffset={onScrollOffset}
            testID="Playlist-List"
            data={shownItems}
            renderItem={renderItem}
            keyExtractor={keyExtractor}
            ItemSeparatorComponent={ListSeperator}
            indicatorStyle={isDark ? 'white' : 'black'}
            refreshControl={refreshControl}
          />
          {unseen.size > 0 ? <NewArticlesPill count={unseen.size} onPress={scrollToTop} /> : null}
        </View>
      </PullToRefresh>
    );
  }

  return (
    <PullToRefresh refreshing={busy.isRefreshing} onRefresh={refresh} color={spinnerColor}>
      <ScrollView
        testID="Playlist-List"
        scrollEnabled={false}
        contentContainerStyle={styles.emptyContent}
        indicatorStyle={isDark ? 'white' : 'black'}
        refreshControl={refreshControl}
      >
        <PlaylistEmptyMessage
          isLoading={busy.isLoading}
          isRefreshing={busy.isRefreshing}
          isArchiveScreen={props.isArchiveScreen}
          isFavoriteScreen={props.isFavoriteScreen}
          isConnected={isConnected}
          hasNewItems={props.newPlaylistItems.length > 0}
          showHelpVideo={showHelpVideo}
          onToggleHelpVideo={toggleHelpVideo}
          onTryAgain={refresh}
        />
      </ScrollView>
    </PullToRefresh>
  );
}

const keyExtractor = (item: PlaylistItem) => String(item.id);

interface EmptyMessageProps extends Busy {
  isArchiveScreen?: boolean;
  isFavoriteScreen?: boolean;
  isConnected: boolean;
  hasNewItems: boolean;
  showHelpVideo: boolean;
  onToggleHelpVideo: (show: boolean) => void;
  onTryAgain: () => void;
}

/**
 * Picks the message by the first case that fits, so the order matters: loading hides all messages,
 * and archive and favorites come before the connection is considered.
 */
function PlaylistEmptyMessage(props: EmptyMessageProps) {
  if (props.isLoading) return <CenterLoadingIndicator />;
  if (props.isArchiveScreen) {
    return (
      <EmptyState
        title="Your archived articles"
        description={[
          "Articles you've already listened will be shown here in your archive, for easy future reference.",
          'You can archive an article by swiping from right to left on an article.',
        ]}
      />
    );
  }
  if (props.isFavoriteScreen) {
    return (
      <EmptyState
        title="Your favorite articles"
        description={[
          'Articles you really liked can be saved here, away from your daily playlist.',
          'You can favorite an article by swiping from right to left on an article.',
        ]}
      />
    );
  }
  if (props.isConnected || props.hasNewItems) {
    // Rows that are in the props but not yet copied to the screen draw nothing, online or offline,
    // which avoids a flash of an empty message. An online refresh also leaves the space blank
    // under its spinner.
    if (props.isRefreshing || props.hasNewItems) return null;
    if (props.showHelpVideo) {
      return (
        <EmptyState
          localVideo={
            helpVideoSources[
              helpVideoName(deviceInfo.platform, deviceInfo.systemVersion, deviceInfo.systemName)
            ]
          }
          buttonTitle="Hide instructions"
          onPressButton={() => props.onToggleHelpVideo(false)}
        />
      );
    }
    return (
      <EmptyState
        title="Nothing in your playlist... yet!"
        description={[
          'Easily add articles to your playlist by using the share icon in every app on your phone.',
        ]}
        buttonTitle="Show instructions"
        onPressButton={() => props.onToggleHelpVideo(true)}
      />
    );
  }
  return (
    <EmptyState
      title="No internet"
      description={["There's no active internet connection, so we cannot display your playlist."]}
      buttonTitle="Try again"
      onPressButton={props.onTryAgain}
    />
  );
}

/** Redraws only for a change of content, the theme or the network state (both read from context). */
export const Playlist = memo(PlaylistView, dequal);

/**
 * `flexGrow` lets the empty state fill the height of the scroll view, although its content is
 * shorter.
 */
const styles = StyleSheet.create({
  emptyContent: { flexGrow: 1 },
  fill: { flex: 1 },
});
