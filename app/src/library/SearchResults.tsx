/*
 * Draws a search that has been started as one of four views: a loading indicator, a failure
 * message with a retry button, a line saying nothing matched, or the list of matches. The status
 * comes from state while the rows come from items, so the status is tested first and an empty list
 * counts as "no matches" only once the search is neither running nor failed.
 */
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { CenterLoadingIndicator } from '../components/CenterLoadingIndicator';
import { ListSeperator } from '../components/ListSeperator';
import type { PlaylistItem } from '../store/playlist';
import { playlistRow } from './playlistRow';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import type { SearchState } from './useLibrarySearch';

export const noMatchesText = (query: string) => `No articles match “${query}”.`;

export interface SearchResultsProps {
  /**
   * The type rules out 'idle', so the caller must show something else until a search begins.
   */
  state: Exclude<SearchState, { status: 'idle' }>;
  /** The matches as the list holds them now, in the order to show. */
  items: PlaylistItem[];
  onRetry: () => void;
  onGetPlaylist: () => Promise<unknown>;
  onGetUser: () => Promise<unknown>;
}

/** What a search found, with the same rows as the lists; or why there is nothing to show. */
export function SearchResults({
  state,
  items,
  onRetry,
  onGetPlaylist,
  onGetUser,
}: SearchResultsProps) {
  // Stays above the early returns, since React needs the same hooks to run on every render
  // whatever the status.
  const renderItem = useCallback(
    ({ item }: { item: PlaylistItem }) => playlistRow(item, { onGetPlaylist, onGetUser }),
    [onGetPlaylist, onGetUser],
  );
  if (state.status === 'searching') return <CenterLoadingIndicator />;
  if (state.status === 'failed') {
    return (
      <View style={styles.message} testID="Search-Failed">
        <ThemedText preset="body" style={styles.text}>
          {state.message}
        </ThemedText>
        <Button title="Try again" type="clear" testID="Search-Button-retry" onPress={onRetry} />
      </View>
    );
  }
  // Tested on the current items rather than the search's outcome, so the message also appears when
  // the last match leaves the list.
  if (items.length === 0) {
    return (
      <View style={styles.message} testID="Search-Empty">
        <ThemedText preset="body" style={styles.text}>
          {noMatchesText(state.query)}
        </ThemedText>
      </View>
    );
  }
  return (
    <FlatList
      testID="Search-Results"
      data={items}
      renderItem={renderItem}
      keyExtractor={(item) => item.id}
      ItemSeparatorComponent={ListSeperator}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  message: { flex: 1, alignItems: 'center', padding: Spacing.large, gap: Spacing.default },
  text: { textAlign: 'center' },
});
