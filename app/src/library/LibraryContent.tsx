/*
 * Draws one library list under a toolbar and decides what fills the space below it. LibraryContent
 * holds the query, the sort and the reorder flag; the query goes through useLibrarySearch, whose
 * status picks between the stored list and the search results. A search yields ids, which are
 * looked up in the store, so the rows shown come from the playlist and not from the search answer.
 * Reordering takes the place of toolbar and list until it reports done, and a completed move is
 * followed by a playlist sync.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../store';
import {
  reOrderPlaylistItem,
  selectNewPlaylistItems,
  selectPlaylistItems,
  usePlaylistSync,
  type PlaylistItem,
  type SearchList,
} from '../store/playlist';
import { getUser } from '../store/user';
import { LibraryToolbar } from './LibraryToolbar';
import { sortItems, type LibrarySort } from './librarySort';
import { PlaylistContainer, type PlaylistContainerProps } from './PlaylistContainer';
import { ReorderList } from './ReorderList';
import { SearchResults } from './SearchResults';
import { useLibrarySearch, type SearchState } from './useLibrarySearch';

/**
 * Keyed by the SearchList union, so a list added to that type fails to compile until it has a
 * label here.
 */
const OWN_ORDER: Record<SearchList, string> = {
  playlist: 'Playlist order',
  archive: 'Recently archived',
  favorites: 'Recently favorited',
};

/** One of the lists under its search field: the list, what a search found, or the reorder view. */
export function LibraryContent({ isArchiveScreen, isFavoriteScreen }: PlaylistContainerProps) {
  // The archive flag wins if both flags are set; with neither, the list is the playlist.
  const list: SearchList = isArchiveScreen
    ? 'archive'
    : isFavoriteScreen
      ? 'favorites'
      : 'playlist';
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<LibrarySort>('own');
  const [reordering, setReordering] = useState(false);
  const { state, retry } = useLibrarySearch(query, list);
  // Any status but 'idle' counts, so the results view also covers a search without matches yet.
  // TypeScript carries this check into the JSX below, which is why `state` fits a prop that
  // excludes 'idle'.
  const searching = state.status !== 'idle';
  // The view shows the playlist's own order, which is what a drag changes.
  const startReordering = () => {
    setSort('own');
    setReordering(true);
  };

  // Stays below the hooks, so their order is the same in both views. The query and sort live in
  // this component and outlast the toolbar, which unmounts while the reorder view shows.
  if (reordering) return <ReorderContainer onDone={() => setReordering(false)} />;
  return (
    <View style={styles.fill}>
      <LibraryToolbar
        query={query}
        onChangeQuery={setQuery}
        sort={sort}
        ownSortLabel={searching ? 'Best match' : OWN_ORDER[list]}
        onChangeSort={setSort}
        onReorder={list === 'playlist' && !searching ? startReordering : null}
      />
      {searching ? (
        <SearchResultsContainer state={state} sort={sort} onRetry={retry} />
      ) : (
        <PlaylistContainer
          isArchiveScreen={isArchiveScreen}
          isFavoriteScreen={isFavoriteScreen}
          sort={sort}
        />
      )}
    </View>
  );
}

/**
 * Wraps the sync so that a row's call passes it no options. The callbacks keep their identity
 * between renders as long as `syncPlaylist` and `dispatch` do.
 */
function useRowCallbacks() {
  const dispatch = useDispatch<AppDispatch>();
  const syncPlaylist = usePlaylistSync();
  const onGetPlaylist = useCallback(() => syncPlaylist(), [syncPlaylist]);
  const onGetUser = useCallback(() => dispatch(getUser()), [dispatch]);
  return { dispatch, syncPlaylist, onGetPlaylist, onGetUser };
}

interface SearchResultsContainerProps {
  state: Exclude<SearchState, { status: 'idle' }>;
  sort: LibrarySort;
  onRetry: () => void;
}

/** The matches as the playlist holds them now, so their rows follow it (status, archive, delete). */
function SearchResultsContainer({ state, sort, onRetry }: SearchResultsContainerProps) {
  const { onGetPlaylist, onGetUser } = useRowCallbacks();
  const all = useSelector(selectPlaylistItems);
  // Null until the search has found something; the list is then empty and SearchResults goes by
  // `state`.
  const ids = state.status === 'found' ? state.ids : null;
  const items = useMemo(() => {
    if (!ids) return [];
    const byId = new Map(all.map((item) => [item.id, item]));
    // Walks the ids, not the playlist, so the search's ranking survives up to the sort. An id the
    // playlist no longer holds adds nothing: ids 7, 3, 9 with 3 deleted give the items 7 and 9.
    const found = ids.flatMap((id) => byId.get(id) ?? []) as PlaylistItem[];
    return sortItems(found, sort);
  }, [all, ids, sort]);
  return (
    <SearchResults
      state={state}
      items={items}
      onRetry={onRetry}
      onGetPlaylist={onGetPlaylist}
      onGetUser={onGetUser}
    />
  );
}

function ReorderContainer({ onDone }: { onDone: () => void }) {
  const { dispatch, syncPlaylist } = useRowCallbacks();
  const items = useSelector(selectNewPlaylistItems);
  const onMove = useCallback(
    async (articleId: string, order: number) => {
      // The move must finish before the sync starts, or the fetched list could still have the old
      // order. `joinRunning: false` asks for a fetch of its own, as one already running may have
      // begun before the move. If the move rejects, the sync is skipped.
      await dispatch(reOrderPlaylistItem(articleId, order));
      await syncPlaylist({ joinRunning: false });
    },
    [dispatch, syncPlaylist],
  );
  return <ReorderList items={items} onMove={onMove} onDone={onDone} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
